// Self-signed certificates, made for every simulated peer that has none kept (and again when a
// test asks the peer to present a new one).
import crypto from 'node:crypto';
import forge from 'node-forge';

export interface PeerCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the DER certificate, colon-separated upper-case hex (as Node prints it). */
  fingerprint256: string;
}

let sharedKeyPair: crypto.KeyPairKeyObjectResult | null = null;

/** `freshKey` makes a new key pair; otherwise peers share one, which keeps start-up quick. */
export function makeSelfSignedCertificate(
  commonName: string,
  ipAddress: string,
  freshKey = false,
): PeerCertificate {
  if (!sharedKeyPair || freshKey) {
    const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    if (!sharedKeyPair) sharedKeyPair = pair;
    if (freshKey) return certificateFor(pair, commonName, ipAddress);
  }
  return certificateFor(sharedKeyPair, commonName, ipAddress);
}

/** A kept certificate as the peer presents it. */
export function certificateFromPem(key: string, cert: string): PeerCertificate {
  return { key, cert, fingerprint256: new crypto.X509Certificate(cert).fingerprint256 };
}

function certificateFor(
  pair: crypto.KeyPairKeyObjectResult,
  commonName: string,
  ipAddress: string,
): PeerCertificate {
  const { privateKey, publicKey } = pair;
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicPem);
  cert.serialNumber = '01' + crypto.randomBytes(8).toString('hex');
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 3650 * 24 * 3600 * 1000);
  const subject = [{ name: 'commonName', value: commonName }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: ipAddress }] },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return certificateFromPem(keyPem, forge.pki.certificateToPem(cert));
}
