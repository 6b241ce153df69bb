// The static settings live in app.json; this adds what depends on the rental server's host.
// The app reaches that server over plain HTTP, which both phone platforms refuse by default.
import { isIP } from 'node:net';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The same variable (and default) that src/config.ts has inlined into the bundle.
const rentalServerAddress = process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS || 'localhost';

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = rentalServerAddress.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return {
    ...config,
    name: config.name ?? 'Tavo Locação',
    slug: config.slug ?? 'tavo-locacao',
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: {
          // Covers IP addresses, .local and unqualified names, which ATS exceptions cannot name.
          NSAllowsLocalNetworking: true,
          ...(isIP(host) === 0 && {
            NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
          }),
        },
      },
    },
    // Android: release builds get plain HTTP to this host only, debug builds to any host.
    plugins: [...(config.plugins ?? []), ['./plugins/withRentalServerCleartext', { host }]],
  };
};
