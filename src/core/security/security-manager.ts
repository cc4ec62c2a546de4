/*
 * Checks a URL in two stages, first against blocked prefixes and then against the configured https
 * domains, and records every refusal in one bounded in-memory log. The log belongs to the shared
 * instance, so refusals from all its callers end up together, oldest first.
 */
import { config } from '#/core/config/config';
import { singleton } from '#/core/registry/singleton';
import { isoLocal } from '#/utils/time-text';

export interface SecurityEvent {
  timestamp: string;
  event: string;
  details: string;
}

const BLOCKED_PREFIXES = ['javascript:', 'data:text/html', 'file://', 'about:blank'];
const MAX_EVENTS = 100;

/** Decides which URLs an embedded web view may load. */
export class SecurityManager {
  private static readonly holder = singleton(() => new SecurityManager());

  static get instance(): SecurityManager {
    return SecurityManager.holder.get();
  }

  private readonly eventsValue: SecurityEvent[] = [];

  private constructor() {}

  get events(): readonly SecurityEvent[] {
    // This is the live array, read-only by type alone: a caller that keeps it sees later events
    // appear and old ones drop out.
    return this.eventsValue;
  }

  validateNavigationUrl(url: string): boolean {
    // The order matters: a blocked prefix ends the check here, so one refused URL logs one event,
    // not two.
    return this.isUrlSafe(url) && this.isAllowedDomain(url);
  }

  isUrlSafe(url: string): boolean {
    const lower = url.toLowerCase();
    if (BLOCKED_PREFIXES.some((p) => lower.startsWith(p))) {
      this.logSecurityEvent('Blocked URL pattern detected', url);
      return false;
    }
    return true;
  }

  /** Only https, and only the allowed domains and their sub-hosts. */
  isAllowedDomain(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.logSecurityEvent('Invalid URL format', url);
      return false;
    }
    const host = parsed.hostname.toLowerCase();
    const allowed =
      parsed.protocol === 'https:' &&
      config().webViewDomains.some((d) => {
        const domain = d.toLowerCase();
        // The leading dot keeps look-alikes out: `evillumora.test` ends with `lumora.test` but not
        // with `.lumora.test`.
        return host === domain || host.endsWith(`.${domain}`);
      });
    if (!allowed) this.logSecurityEvent('URL from non-allowed domain', url);
    return allowed;
  }

  private logSecurityEvent(event: string, details: string): void {
    this.eventsValue.push({ timestamp: isoLocal(new Date()), event, details });
    // Every push adds one entry, so a single shift is enough to hold the limit.
    if (this.eventsValue.length > MAX_EVENTS) this.eventsValue.shift();
  }
}
