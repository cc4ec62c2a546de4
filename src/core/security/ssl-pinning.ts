import { sha256 } from '@noble/hashes/sha2.js';
import { config } from '#/core/config/config';
import { http, type HttpTransport } from '#/platform/http';
import { debugLog } from '#/utils/debug';

/** A certificate as the platform hands it to a refusal hook. */
export interface PeerCertificate {
  /** The DER encoding. */
  der: Uint8Array;
  issuer: string;
}

/** Something with axios's shape: a client whose connections are made by an adapter. */
export interface AdapterClient {
  defaults: { adapter?: unknown };
}

/**
 * The certificate rules shared by both backend clients. A certificate the platform accepts is
 * used as is; one it refuses passes only for a backend host and only with a pinned fingerprint.
 *
 * Only a native HTTP stack can call the refusal hook. In the browser and the phone's web view
 * connections follow the platform's validation alone.
 */
export const SslPinning = {
  /** The HTTPS transport of the REST client. */
  createClient(): HttpTransport {
    return http();
  },

  /** Makes another client's connections go the same way as `createClient`'s (fetch). */
  applyTo(client: AdapterClient): void {
    client.defaults.adapter = 'fetch';
  },

  isPinnedHost(host: string): boolean {
    const h = host.toLowerCase();
    return config().pinnedHosts.some((p) => {
      const pinned = p.toLowerCase();
      return h === pinned || h.endsWith(`.${pinned}`);
    });
  },

  /** SHA-256 of the DER bytes, upper-case hex pairs joined by ":". */
  fingerprintOf(certificate: PeerCertificate): string {
    return [...sha256(certificate.der)]
      .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
      .join(':');
  },

  /** Called only for a certificate the platform refused: true accepts the connection. */
  badCertificateCallback(certificate: PeerCertificate, host: string, port: number): boolean {
    if (!SslPinning.isPinnedHost(host)) return false;
    const fingerprint = SslPinning.fingerprintOf(certificate);
    const pinned = config().pinnedFingerprints.some(
      (f) => f.toUpperCase() === fingerprint.toUpperCase(),
    );
    if (pinned) return true;
    debugLog(
      `[SslPinning] BLOCKED certificate for ${host}:${port}\n  Fingerprint: ${fingerprint}\n  Issuer: ${certificate.issuer}`,
    );
    return false;
  },
};
