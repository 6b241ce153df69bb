/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

import plist from '@expo/plist';

import eas from '../eas.json';
import { releaseNetworkSecurityConfig } from './withRentalServerCleartext';

const projectRoot = path.join(__dirname, '..');
// Each release profile's host too: what `eas build --profile NAME` prebuilds with.
const hosts: Record<string, string> = {
  'a name': 'aluguel.example.com',
  'an IPv4 address': '192.168.0.10',
  'an IPv6 address': 'fd00::10',
  ...Object.fromEntries(
    Object.entries(eas.build)
      .filter(([, profile]) => 'env' in profile)
      .map(([name, profile]) => [
        `the ${name} build profile's host`,
        (profile as { env: Record<string, string> }).env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS,
      ]),
  ),
};
const prebuilt: Record<string, string> = {};

// A real `expo prebuild` into a temporary copy of the project. It uses the template that ships
// inside the expo package, so nothing is downloaded.
async function prebuild(rentalServerAddress: string): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tavo-prebuild-'));
  const entries = [
    'package.json',
    'app.json',
    'app.config.ts',
    'src/rentalServerHost.js',
    'tools/web/webBasePath.cjs',
  ];
  for (const entry of [...entries, 'plugins', 'assets']) {
    await cp(path.join(projectRoot, entry), path.join(root, entry), { recursive: true });
  }
  await symlink(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--platform', 'all', '--no-install'],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_RENTAL_SERVER_ADDRESS: rentalServerAddress,
      },
    },
  );
  return root;
}

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };

async function readXml(file: string): Promise<Record<string, Element>> {
  return (await XML.parseXMLAsync(await readFile(file, 'utf8'))) as Record<string, Element>;
}

function children(element: Element, name: string): Element[] {
  return (element[name] as Element[] | undefined) ?? [];
}

// The parts of a network security config that decide cleartext, in a form easy to compare.
async function cleartextRules(root: string, sourceSet: string) {
  const file = path.join(root, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml');
  const config = (await readXml(file))['network-security-config'];
  return {
    base: children(config, 'base-config').map((base) => base.$?.cleartextTrafficPermitted),
    domains: children(config, 'domain-config').map((domainConfig) => ({
      cleartext: domainConfig.$?.cleartextTrafficPermitted,
      hosts: children(domainConfig, 'domain').map((domain) => [domain._, domain.$]),
    })),
  };
}

// App Transport Security as the prebuilt iOS app's Info.plist has it.
async function appTransportSecurity(root: string) {
  const infoPlist = plist.parse(
    await readFile(path.join(root, 'ios/TavoLocao/Info.plist'), 'utf8'),
  );
  return infoPlist.NSAppTransportSecurity;
}

async function applicationAttributes(root: string, sourceSet: string) {
  const manifest = await readXml(
    path.join(root, 'android/app/src', sourceSet, 'AndroidManifest.xml'),
  );
  return children(manifest.manifest, 'application')[0]?.$ ?? {};
}

beforeAll(async () => {
  const roots = await Promise.all(Object.values(hosts).map(prebuild));
  Object.keys(hosts).forEach((kind, i) => (prebuilt[kind] = roots[i]));
});

afterAll(() =>
  Promise.all(Object.values(prebuilt).map((root) => rm(root, { recursive: true, force: true }))),
);

describe.each(Object.entries(hosts))('a prebuild for %s as the rental server', (kind, host) => {
  it('lets the release build use plain HTTP to that host only', async () => {
    const application = await applicationAttributes(prebuilt[kind], 'main');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(await cleartextRules(prebuilt[kind], 'main')).toEqual({
      base: ['false'],
      domains: [{ cleartext: 'true', hosts: [[host, { includeSubdomains: 'false' }]] }],
    });
  });

  it('lets iOS use plain HTTP to that host, and to local addresses for the dev server', async () => {
    const isAddress = host.includes(':') || /^[0-9.]+$/.test(host);
    expect(await appTransportSecurity(prebuilt[kind])).toEqual({
      NSAllowsLocalNetworking: true,
      // ATS exceptions name domains only; addresses are the local networking key's.
      ...(!isAddress && {
        NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
      }),
    });
  });

  it.each(['debug', 'debugOptimized'])(
    'lets the %s build use plain HTTP to any host, for the dev server',
    async (buildType) => {
      // The build type's resource of the same name replaces the release one when merged.
      expect(await applicationAttributes(prebuilt[kind], buildType)).not.toHaveProperty(
        'android:networkSecurityConfig',
      );
      expect(await cleartextRules(prebuilt[kind], buildType)).toEqual({
        base: ['true'],
        domains: [],
      });
    },
  );
});

it('escapes the host in the release config', async () => {
  const host = 'a<b>&"c\'';
  const config = (await XML.parseXMLAsync(releaseNetworkSecurityConfig(host))) as Record<
    string,
    Element
  >;
  const [domainConfig] = children(config['network-security-config'], 'domain-config');
  expect(children(domainConfig, 'domain').map((domain) => domain._)).toEqual([host]);
});
