// Certificates for the HTTPS tests, made with openssl for one of the tests' addresses, and the
// launch options that make Chromium trust them (by their key) and nothing else that is unknown.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../../tools/dev/chromium.cjs';

export interface Certificate {
  key: string;
  cert: string;
  keyFile: string;
  certFile: string;
}

export function makeCertificate(host: string): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-tls-'));
  const [keyFile, certFile] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=Tavo Locação e2e',
      '-addext',
      `subjectAltName=IP:${host}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return {
    key: readFileSync(keyFile, 'utf8'),
    cert: readFileSync(certFile, 'utf8'),
    keyFile,
    certFile,
  };
}

function spkiHash(cert: string): string {
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export function trustingLaunchOptions(tls: Certificate) {
  const launch = chromiumLaunchOptions();
  return {
    ...launch,
    args: [...launch.args, `--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`],
  };
}
