import { sha256 } from '@noble/hashes/sha2.js';
import { config } from '#/core/config/config';
import { unreadableAnswer } from '#/core/api/unreadable-answer';
import { http, type HttpRequest, type HttpResponse, type HttpTransport } from '#/platform/http';
import { debugLog } from '#/utils/debug';

/** A certificate as the platform hands it to a refusal hook. */
export interface PeerCertificate {
  /** The DER encoding. */
  der: Uint8Array;
  issuer: string;
}

/** Something with axios's shape: a client whose connections are made by an adapter. */
export interface AdapterClient {
  defaults: { adapter?: unknown; maxRedirects?: number };
}

/**
 * Whether an answer got with `followRedirects: false` is a redirect: its 3xx status, or the
 * status 0 of the opaque answer a browser (and the phone's web view) gives for any redirect.
 */
export function isRedirectAnswer(status: number): boolean {
  return status === 0 || (status >= 300 && status <= 399);
}

/** Where a redirect led, when the platform shows it: its origin, never its path or query. */
function targetOf(response: HttpResponse, request: HttpRequest): string {
  const location = response.headers.location;
  if (!location) return ', its target hidden';
  try {
    return ` to ${new URL(location, request.url).origin}`;
  } catch {
    return ' to no address';
  }
}

/**
 * The backend's answer, never one from where a redirect leads. A browser hides a redirect's
 * target, so no redirect can be told to stay on the backend's origin: every one is refused, and
 * the request never reaches another server with the user's data.
 */
async function sendWithoutRedirects(request: HttpRequest): Promise<HttpResponse> {
  const response = await http().send({ ...request, followRedirects: false });
  if (!isRedirectAnswer(response.status)) return response;
  const path = new URL(request.url).pathname;
  throw unreadableAnswer(
    `${request.method} ${path}`,
    `a redirect (status ${response.status})${targetOf(response, request)}`,
  );
}

/**
 * The certificate rules shared by both backend clients. A certificate the platform accepts is
 * used as is; one it refuses passes only for a backend host and only with a pinned fingerprint.
 *
 * Only a native HTTP stack can call the refusal hook. In the browser and the phone's web view
 * connections follow the platform's validation alone.
 */
export const SslPinning = {
  /**
   * The HTTPS transport of every backend client. A redirect answer rejects with
   * `UnreadableAnswerError` (logged): the app takes no other server's answer for the backend's.
   */
  createClient(): HttpTransport {
    return { send: sendWithoutRedirects };
  },

  /**
   * Makes another client's connections go the same way as `createClient`'s: over fetch, and no
   * redirect followed (axios's fetch adapter then answers it as it comes, a failed status).
   */
  applyTo(client: AdapterClient): void {
    client.defaults.adapter = 'fetch';
    client.defaults.maxRedirects = 0;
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
