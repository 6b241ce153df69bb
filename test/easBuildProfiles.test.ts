/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// Jest's node environment as Stryker wraps it: the mutation run sees which of these tests
// covers what (with a bare `node` it stops), and plain jest runs it as its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkRentalServerHost } from '../src/rentalServerHost';

const projectRoot = path.join(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
const packageJson = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));

type Profile = {
  extends?: string;
  developmentClient?: boolean;
  env?: Record<string, string>;
};

// What EAS builds a profile with: its own keys over those of the profiles it extends.
function resolved(name: string): Profile {
  const profile: Profile = eas.build[name];
  return profile.extends ? { ...resolved(profile.extends), ...profile } : profile;
}

describe.each(['development', 'preview', 'production'])('the %s build profile', (name) => {
  it('names a rental server host that the build takes as it is', () => {
    const host = resolved(name).env?.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS;
    expect(host).toEqual(expect.any(String));
    expect(checkRentalServerHost(host)).toBe(host);
  });
});

it('builds a development client only with expo-dev-client installed', () => {
  expect(resolved('development').developmentClient).toBe(true);
  expect(packageJson.dependencies).toHaveProperty('expo-dev-client');
});

it('lets EAS keep the version numbers, raising them for each store build', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(resolved('production')).toMatchObject({ autoIncrement: true });
});
