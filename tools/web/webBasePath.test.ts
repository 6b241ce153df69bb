/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkWebBasePath } from './webBasePath.cjs';

const projectRoot = path.join(__dirname, '..', '..');

// The Expo config as `expo export` reads it, with WEB_BASE_PATH set to value.
async function expoConfig(value: string): Promise<{ experiments?: { baseUrl?: string } }> {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  // The spread comes first, so the value given here wins over a WEB_BASE_PATH the test run
  // inherited. A non-zero exit rejects with an error that carries the child's stderr, which the
  // last test reads.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, 'config', '--json', '--type', 'public'],
    { cwd: projectRoot, env: { ...process.env, EXPO_NO_TELEMETRY: '1', WEB_BASE_PATH: value } },
  );
  return JSON.parse(stdout);
}

describe('checkWebBasePath', () => {
  it.each(['/locacao-app', '/apps/locacao', '/Tavo_Locacao.v2', '/~tavo'])(
    'takes %j as it is',
    (value) => {
      expect(checkWebBasePath(value)).toBe(value);
    },
  );

  it.each([undefined, ''])("takes the site's root when the variable is %j", (value) => {
    expect(checkWebBasePath(value)).toBe('');
  });

  // Each problem is a fragment of the first check in problemWith that matches, so the order there
  // matters: "/" also ends with "/", yet must get the message about the root. The character check
  // names just the first bad character: "/locacao?x=1" reports "?", not "=".
  it.each([
    ['/', "the site's root"],
    ['locacao-app', 'does not start with "/"'],
    ['https://tavo.com.br/locacao-app', 'does not start with "/"'],
    ['/locacao-app/', 'ends with "/"'],
    ['//locacao-app', 'an empty segment'],
    ['/apps//locacao', 'an empty segment'],
    ['/apps/../locacao', 'a "." or ".." segment'],
    ['/./locacao', 'a "." or ".." segment'],
    ['/locação', 'holds "ç"'],
    ['/locacao app', 'holds " "'],
    ['/locacao%20app', 'holds "%"'],
    ['/locacao?x=1', 'holds "?"'],
    ['/locacao#x', 'holds "#"'],
    ['/locacao\r', 'holds "\\r"'],
  ])('stops at %j: %s', (value, problem) => {
    // Stays empty when nothing is thrown, so an accepted value fails the first expectation below.
    let message = '';
    try {
      checkWebBasePath(value);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(
      `WEB_BASE_PATH is ${JSON.stringify(value)}, which is not a path for the web build: `,
    );
    expect(message).toContain(problem);
    expect(message).toContain('Allowed: one or more segments');
    // The "\r" case would break this if the value or the character went in raw; JSON quoting turns
    // it into a backslash and an "r", keeping the message on one line.
    expect(message).not.toMatch(/[\r\n]/);
  });
});

describe("the Expo config's base URL", () => {
  it('is the checked path, and absent for the root', async () => {
    expect((await expoConfig('/locacao-app')).experiments?.baseUrl).toBe('/locacao-app');
    expect((await expoConfig('')).experiments?.baseUrl).toBeUndefined();
  });

  it('stops the build on a path the check refuses, naming the variable', async () => {
    await expect(expoConfig('/locacao-app/')).rejects.toMatchObject({
      stderr: expect.stringContaining('WEB_BASE_PATH is "/locacao-app/", which is not a path'),
    });
  });
});
