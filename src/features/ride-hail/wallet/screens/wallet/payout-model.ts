import type { JsonObject } from '#/utils/json';
import { textOf } from '../../../shared/ride-hail-service-rules';

export type PayoutLook = 'green' | 'amber' | 'orange' | 'grey';

export interface PayoutBadge {
  look: PayoutLook;
  text: string;
  /** Whether payouts are on, so connecting again is not offered. */
  active: boolean;
}

/** The badge for the status text, compared exactly; a map without one is not connected. */
export function payoutBadgeOf(status: JsonObject): PayoutBadge {
  switch (textOf(status.status)) {
    case 'active':
      return { look: 'green', text: 'Active — Payouts Enabled', active: true };
    case 'pending_verification':
      return { look: 'amber', text: 'Pending Verification', active: false };
    case 'restricted':
      return { look: 'orange', text: 'Restricted — Complete Setup', active: false };
    default:
      return { look: 'grey', text: 'Not Connected', active: false };
  }
}

/**
 * Whether the onboarding link may be opened: HTTPS to an allowed host or one of its sub-hosts.
 * The backend's text is never opened unchecked.
 */
export function isAllowedOnboardingLink(link: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}
