/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
// Jest's node environment as Stryker wraps it: the mutation run sees which of these tests
// covers what (with a bare `node` it stops), and plain jest runs it as its own.
import { rentalRecordUrl } from './rental/fetchAndStoreRental';
import { checkRentalServerHost } from './rentalServerHost';

// The app's setting as a build with the variable set to this value (unset: undefined) reads it.
function appRentalServerAddress(value: string | undefined): string {
  const saved = process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS;
  else process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS = value;
  try {
    let address!: string;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ rentalServerAddress: address } = require('./config') as typeof import('./config'));
    });
    return address;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS;
    else process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS = saved;
  }
}

describe('checkRentalServerHost', () => {
  it.each([
    ['locacao.tavo.com.br'],
    ['localhost'],
    ['tavo-pc'],
    ['1and1.example'],
    ['a.b-c.d0'],
    // A last label that starts with digits but is no number names a host, not an address.
    ['locacao.1and1'],
    // 253 characters, the longest name.
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`],
    [`${'a'.repeat(63)}.example`],
    ['192.168.0.10'],
    ['10.0.2.2'],
    ['127.0.0.1'],
    ['255.255.255.255'],
    ['::1'],
    ['fd00::10'],
    ['2001:db8::1:0:0:1'],
    ['2001:db8:0:1:1:1:1:1'],
  ])('takes %j as it is, and the URL the app asks names that host', (value) => {
    expect(checkRentalServerHost(value)).toBe(value);
    const url = new URL(rentalRecordUrl(value, '1057'));
    expect([url.hostname, url.port, url.pathname, url.username]).toEqual([
      value.includes(':') ? `[${value}]` : value,
      '9095',
      '/locacao/1057',
      '',
    ]);
  });

  it.each([
    [undefined, 'localhost'],
    ['', 'localhost'],
    ['10.0.2.2', '10.0.2.2'],
  ])('takes %j as %j, and so does the app that the build makes', (value, host) => {
    expect(checkRentalServerHost(value)).toBe(host);
    const url = new URL(rentalRecordUrl(appRentalServerAddress(value), '1057'));
    expect(url.host).toBe(`${host}:9095`);
  });

  it.each([
    ['127.0.0.1/x', 'a path'],
    ['127.0.0.1?x', 'a path, query'],
    ['host#x', 'fragment'],
    ['a\\b', 'a path'],
    ['user@other.example', 'a user part'],
    ['http://locacao.tavo.com.br', 'a scheme'],
    ['127.0.0.1:9095', 'the port 9095 is built in'],
    ['locacao.tavo.com.br:80', 'the port 9095 is built in'],
    ['127.0.0.010', 'without leading zeros'],
    ['127.1', 'four numbers'],
    ['0x7f.0.0.1', 'four numbers'],
    ['tavo.0x10', 'four numbers'],
    ['1.2.3.256', 'four numbers'],
    ['example.123', 'four numbers'],
    ['0.0.0.0', 'names no server'],
    ['::', 'names no server'],
    ['localhost.', 'ends with a dot'],
    ['127.0.0.1.', 'ends with a dot'],
    [' localhost', 'blanks'],
    ['locacao.tavo.com.br\r', 'control characters'],
    ['a.b\n', 'control characters'],
    ['a\u00a0b', 'blanks'],
    ['a\u0000b', 'control characters'],
    ['Locacao.Tavo.com.br', 'lower case (locacao.tavo.com.br)'],
    ['-tavo.com.br', 'inner hyphens'],
    ['tavo-.com.br', 'inner hyphens'],
    ['tavo..com.br', 'labels'],
    ['.tavo.com.br', 'labels'],
    ['tavo_pc', 'labels'],
    ['locação.com.br', 'labels'],
    [`${'a'.repeat(64)}.example`, 'labels'],
    [`${'abcdefg.'.repeat(32)}br`, 'longer than 253'],
    ['[::1]', 'without brackets'],
    ['fd00::10]', 'without brackets'],
    ['FD00::10', 'written fd00::10'],
    ['fd00:0:0:0:0:0:0:10', 'written fd00::10'],
    ['2001:db8:0:0:1:0:0:1', 'written 2001:db8::1:0:0:1'],
    ['fd00::010', 'written fd00::10'],
    ['::ffff:192.168.0.1', 'written ::ffff:c0a8:1'],
    ['fe80::1%eth0', 'not an IPv6 address'],
    ['1:2:3:4:5:6:7:8:9', 'not an IPv6 address'],
  ])('stops at %j: %s', (value, problem) => {
    let message = '';
    try {
      checkRentalServerHost(value);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(
      `EXPO_PUBLIC_RENTAL_SERVER_ADDRESS is ${JSON.stringify(value)}, which is not`,
    );
    // The problem, not the list of what is allowed that follows it (which names every rule).
    expect(message.split('Allowed:')[0]).toContain(problem);
    expect(message).toContain('Allowed: a host name');
    // The quoted value keeps control characters visible and the message on one line.
    expect(message).not.toMatch(/[\r\n\u0000]/);
  });
});
