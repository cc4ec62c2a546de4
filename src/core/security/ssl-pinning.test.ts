import 'reflect-metadata';
import { X509Certificate as NodeX509 } from 'node:crypto';
import * as x509 from '@peculiar/x509';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { SslPinning, type PeerCertificate } from './ssl-pinning';

// Certificates are made here, at test time.
async function selfSigned(cn: string): Promise<PeerCertificate & { nodeFingerprint: string }> {
  const alg = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
  const keys = await crypto.subtle.generateKey(alg, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: `CN=${cn}`,
    notBefore: new Date(Date.now() - 86_400_000),
    notAfter: new Date(Date.now() + 86_400_000),
    signingAlgorithm: alg,
    keys,
  });
  const der = new Uint8Array(cert.rawData);
  return { der, issuer: cert.issuer, nodeFingerprint: new NodeX509(der).fingerprint256 };
}

describe('SslPinning', () => {
  let pinned: Awaited<ReturnType<typeof selfSigned>>;
  let other: Awaited<ReturnType<typeof selfSigned>>;

  beforeAll(async () => {
    // The generator signs through this provider, so it is set before the first certificate is
    // made.
    x509.cryptoProvider.set(crypto);
    pinned = await selfSigned('api.lumora.test');
    other = await selfSigned('evil.example');
  });

  it('fingerprints the DER bytes as upper-case SHA-256 pairs', () => {
    const fp = SslPinning.fingerprintOf(pinned);
    // SHA-256 gives 32 bytes: 64 hex digits and 31 colons make 95 characters.
    expect(fp).toHaveLength(95);
    expect(fp).toBe(pinned.nodeFingerprint);
  });

  // A host that is not pinned is refused before any fingerprint is computed, so it logs nothing
  // even with the pinned certificate. Only a pinned host with the wrong certificate writes the
  // BLOCKED line. `notlumora.test` fails for lack of a dot before the domain.
  it.each([
    { host: 'lumora.test', cert: 'pinned', accepted: true, lines: 0 },
    { host: 'www.lumora.test', cert: 'pinned', accepted: true, lines: 0 },
    { host: 'api.lumora.test', cert: 'pinned', accepted: true, lines: 0 },
    { host: 'API.Lumora.Test', cert: 'pinned', accepted: true, lines: 0 },
    { host: 'lumora.test', cert: 'other', accepted: false, lines: 1 },
    { host: 'evil.example', cert: 'pinned', accepted: false, lines: 0 },
    { host: 'notlumora.test', cert: 'pinned', accepted: false, lines: 0 },
  ])('$host with the $cert certificate: accepted $accepted', ({ host, cert, accepted, lines }) => {
    overrideConfig({ pinnedFingerprints: [pinned.nodeFingerprint] });
    const certificate = cert === 'pinned' ? pinned : other;
    expect(SslPinning.badCertificateCallback(certificate, host, 443)).toBe(accepted);
    // `vi.mocked` changes only the type, so `console.debug` must already be a mock here. The
    // filter ignores other debug lines.
    const blocked = vi
      .mocked(console.debug)
      .mock.calls.filter(([l]) => String(l).startsWith('[SslPinning] BLOCKED certificate for '));
    expect(blocked).toHaveLength(lines);
    if (lines) {
      expect(blocked[0]?.[0]).toBe(
        `[SslPinning] BLOCKED certificate for ${host}:443\n  Fingerprint: ${SslPinning.fingerprintOf(other)}\n  Issuer: ${other.issuer}`,
      );
    }
  });

  it('matches a fingerprint configured in lower case', () => {
    // Node returns upper case, so lowering it here proves that the comparison ignores the case of
    // the configured value.
    overrideConfig({ pinnedFingerprints: [pinned.nodeFingerprint.toLowerCase()] });
    expect(SslPinning.badCertificateCallback(pinned, 'lumora.test', 443)).toBe(true);
  });
});
