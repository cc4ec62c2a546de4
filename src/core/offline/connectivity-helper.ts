import { config } from '#/core/config/config';
import { networkReachability } from '#/platform/network';
import { textForm } from '#/utils/text-form';

/** A server that does not answer a probe within this is taken as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 3_000;

/** What `getDiagnosticInfo` gathers; "can_reach_<host>" entries for the two hosts. */
export type DiagnosticInfo = Record<string, unknown>;

/**
 * One-shot connectivity checks: sign-in tells a phone without network from an unreachable
 * backend with them. A browser cannot look names up, so a host counts as reachable when it
 * answers a short HTTPS probe.
 */
export class ConnectivityHelper {
  private constructor() {}

  /**
   * Whether the phone has a network connection at all; never rejects. The platform's flag, not a
   * probe of an outside host: sign-in must not depend on a third party answering.
   */
  static async hasInternetConnection(): Promise<boolean> {
    try {
      return await networkReachability().isOnline();
    } catch {
      return false;
    }
  }

  /**
   * Whether the server named by `hostOrUrl` answers: a leading "http://" or "https://" is
   * removed and the text up to the first "/" is the host (with its port, when written). The
   * probe uses the scheme that was given, else https. Never rejects.
   */
  static async isDomainReachable(hostOrUrl: string): Promise<boolean> {
    try {
      const scheme = /^http:\/\//i.test(hostOrUrl) ? 'http' : 'https';
      const host = hostOrUrl.replace(/^https?:\/\//i, '').split('/')[0] ?? '';
      if (!host) return false;
      const origin = new URL(`${scheme}://${host}`).origin;
      return await networkReachability().isOriginReachable(origin, REACHABILITY_TIMEOUT_MS);
    } catch {
      return false;
    }
  }

  /**
   * "hasInternet", "can_reach_<host>" for the reference host and then the backend's, and
   * "local_ips" (or "local_ips_error" where interfaces cannot be listed, as in a browser);
   * "error" when anything else fails, the entries made so far kept. Never rejects.
   */
  static async getDiagnosticInfo(): Promise<DiagnosticInfo> {
    const info: DiagnosticInfo = {};
    try {
      info.hasInternet = await ConnectivityHelper.hasInternetConnection();
      const backend = config().backendUrl;
      for (const [host, target] of [
        [config().connectivityReferenceHost, config().connectivityReferenceHost],
        [new URL(backend).host, backend],
      ] as const) {
        info[`can_reach_${host}`] = await ConnectivityHelper.isDomainReachable(target);
      }
      try {
        const addresses = await networkReachability().listInterfaceAddresses();
        info.local_ips = addresses.map((a) => `${a.address} (${a.family})`);
      } catch (e) {
        info.local_ips_error = errorText(e);
      }
    } catch (e) {
      info.error = errorText(e);
    }
    return info;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : textForm(e));
