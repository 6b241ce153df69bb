// The static settings live in app.json; this adds what depends on the rental server's host and
// the path the web build's site lives under. The app reaches that server over plain HTTP, which
// both phone platforms refuse by default.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkRentalServerHost, isIpAddress } from './src/rentalServerHost';
import { checkWebBasePath } from './tools/web/webBasePath.cjs';

export default ({ config }: ConfigContext): ExpoConfig => {
  // The variable src/config.ts inlines into the bundle. A value the check refuses stops
  // `expo start`, `expo export` and `expo prebuild` here; one it takes passes unchanged, so the
  // bundle and both platforms' settings name the same host.
  const host = checkRentalServerHost(process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS);
  // Checked the same way; Expo prefixes its own files with it, tools/web/buildWeb.mjs the app's.
  const basePath = checkWebBasePath(process.env.WEB_BASE_PATH);
  return {
    ...config,
    name: config.name ?? 'Tavo Locação',
    slug: config.slug ?? 'tavo-locacao',
    ...(basePath !== '' && { experiments: { ...config.experiments, baseUrl: basePath } }),
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: {
          // Covers IP addresses, .local and unqualified names, which ATS exceptions cannot name.
          NSAllowsLocalNetworking: true,
          ...(!isIpAddress(host) && {
            NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
          }),
        },
      },
    },
    // Android: release builds get plain HTTP to this host only, debug builds to any host.
    plugins: [...(config.plugins ?? []), ['./plugins/withRentalServerCleartext', { host }]],
  };
};
