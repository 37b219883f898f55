// A throw-away TLS certificate for localhost, made at start and kept only in memory: openssl writes
// the new key and the certificate to its standard output, so no key ever lands on disk or in the
// repository.

import { execFileSync } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';

export interface ThrowAwayCertificate {
  /** PEM of the private key. */
  readonly key: string;
  /** PEM of the self-signed certificate (localhost, 127.0.0.1, ::1). */
  readonly cert: string;
}

export class CertificateUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CertificateUnavailable';
  }
}

const KEY_RE = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\r?\n?/;
const CERT_RE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\r?\n?/;

export function throwAwayCertificate(days = 7): ThrowAwayCertificate {
  let out: string;
  try {
    out = execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-noenc',
        // "-" is standard output: the key goes there together with the certificate.
        '-keyout',
        '-',
        '-days',
        String(days),
        '-sha256',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
        '-addext',
        'extendedKeyUsage=serverAuth',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], timeout: 15_000 },
    ).toString();
  } catch (e) {
    throw new CertificateUnavailable('openssl could not make a throw-away certificate (is it installed?)', {
      cause: e,
    });
  }
  const key = KEY_RE.exec(out)?.[0];
  const cert = CERT_RE.exec(out)?.[0];
  if (!key || !cert) throw new CertificateUnavailable('openssl gave no key and certificate');
  if (!new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))) {
    throw new CertificateUnavailable('openssl gave a certificate for another key');
  }
  return { key, cert };
}
