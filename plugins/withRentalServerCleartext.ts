// The rental server speaks plain HTTP. Android's only per-host switch for that is a network
// security config: the release build gets one that refuses cleartext except to that one host.
import fs from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  XML,
} from 'expo/config-plugins';

export const networkSecurityConfigName = 'network_security_config';

type Props = { host: string };

const withRentalServerCleartext: ConfigPlugin<Props> = (config, { host }) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigName}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sources = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      await writeResource(path.join(sources, 'main'), releaseNetworkSecurityConfig(host));
      // A network security config outranks the debug manifests' usesCleartextTraffic, and the
      // debuggable builds fetch their JavaScript from the dev server over plain HTTP, wherever it
      // runs: their resource of the same name overrides the release one and allows any host.
      for (const buildType of ['debug', 'debugOptimized']) {
        await writeResource(path.join(sources, buildType), anyHostNetworkSecurityConfig());
      }
      return config;
    },
  ]);
};

export function releaseNetworkSecurityConfig(host: string): string {
  return toXml({
    'network-security-config': {
      'base-config': { $: { cleartextTrafficPermitted: 'false' } },
      'domain-config': {
        $: { cleartextTrafficPermitted: 'true' },
        domain: { $: { includeSubdomains: 'false' }, _: host },
      },
    },
  });
}

function anyHostNetworkSecurityConfig(): string {
  return toXml({
    'network-security-config': { 'base-config': { $: { cleartextTrafficPermitted: 'true' } } },
  });
}

// The builder escapes text and attributes, so any host value stays one well-formed element.
function toXml(document: XML.XMLObject): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n${XML.format(document)}\n`;
}

async function writeResource(sourceSet: string, contents: string): Promise<void> {
  const folder = path.join(sourceSet, 'res', 'xml');
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, `${networkSecurityConfigName}.xml`), contents);
}

export default withRentalServerCleartext;
