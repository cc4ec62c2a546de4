import type { Subscription } from 'rxjs';
import type { Contact, ContactGroups } from '#/features/contacts/contact-records';
import type { ContactService } from '#/features/contacts/contact-service';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import type { ConnectivityService } from '#/core/offline/connectivity-service';
import {
  isStale,
  type CachedContactInfo,
  type CachedEmergencyImage,
} from './offline-cache-records';
import type { OfflineDataCacheManager } from './offline-data-cache-manager';

export const BACKGROUND_SYNC_PERIOD_MS = 300_000;

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/**
 * A contact's cache id: its own contact id. A contact without one is skipped rather than filed
 * under the owner's user id, which would merge every such contact into one record.
 */
const cacheIdOf = (c: Contact) => (c.contactId === null ? '' : String(c.contactId));

const nameOf = (c: Contact, id: string) => `${c.firstName} ${c.lastName}`.trim() || `Contact ${id}`;

/** One record per id, a later contact's replacing the earlier one in its place. */
function byId<T>(groups: ContactGroups, build: (contact: Contact, id: string) => T | null): T[] {
  const records = new Map<string, T>();
  for (const group of Object.values(groups)) {
    for (const contact of group as readonly Contact[]) {
      const id = cacheIdOf(contact);
      if (!id) continue;
      const record = build(contact, id);
      if (record !== null) records.set(id, record);
    }
  }
  return [...records.values()];
}

export function emergencyImagesOf(groups: ContactGroups, now: Date): CachedEmergencyImage[] {
  return byId(groups, (c, id) => {
    const imagePath = trimmed(c.photoUrl);
    if (!imagePath) return null;
    return { contactId: id, contactName: nameOf(c, id), imagePath, cachedAt: now };
  });
}

export function contactInfosOf(groups: ContactGroups, now: Date): CachedContactInfo[] {
  return byId(groups, (c, id) => {
    const phone = trimmed(c.mobilePhone || c.phone);
    if (!phone) return null;
    return {
      contactId: id,
      name: nameOf(c, id),
      phone,
      email: c.email ?? null,
      imagePath: trimmed(c.photoUrl) || null,
      relationship: trimmed(c.contactType).toLowerCase() || 'contact',
      cachedAt: now,
    };
  });
}

/**
 * The calls whose answers fill the profile and ride-history caches (the ride-hail service's);
 * the caches are refreshed by making them, whatever they answer.
 */
export interface CachedRideCalls {
  getUserDetail(): Promise<unknown>;
  getRideHistory(): Promise<unknown>;
}

/**
 * Keeps the offline caches fresh: every 300 s and when the connection returns it refreshes
 * whatever is empty or 20 minutes old, one refresh at a time and only online. Made and owned
 * by the root state while the ride-hail offline mode is on.
 */
export class BackgroundSyncService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private online: Subscription | null = null;
  private syncing = false;

  constructor(
    readonly rideHailService: CachedRideCalls,
    readonly cacheManager: OfflineDataCacheManager,
    readonly connectivity: ConnectivityService,
    readonly contactService: ContactService,
  ) {}

  get isStarted(): boolean {
    return this.timer !== null;
  }

  /** Acts when not started. */
  startBackgroundSync(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.syncNow(), BACKGROUND_SYNC_PERIOD_MS);
    this.online = this.connectivity.observeOnlineChanges().subscribe((online) => {
      if (online) void this.syncNow();
    });
  }

  stopBackgroundSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.online?.unsubscribe();
    this.online = null;
    this.syncing = false;
  }

  /** Refreshes stale or empty caches now, unless offline or a refresh is running. */
  async syncNow(): Promise<void> {
    if (this.syncing || !this.connectivity.isOnline) return;
    this.syncing = true;
    try {
      await this.step('profile', async () => {
        const cached = await this.cacheManager.getCachedUserProfile();
        if (!cached || isStale(cached.cachedAt)) await this.rideHailService.getUserDetail();
      });
      await this.step('ride history', async () => {
        const [first] = await this.cacheManager.getCachedRideHistory();
        if (!first || isStale(first.cachedAt)) await this.rideHailService.getRideHistory();
      });
      await this.step('contact photos', async () => {
        const [first] = await this.cacheManager.getCachedEmergencyImages();
        if (first && !isStale(first.cachedAt)) return;
        const groups = await this.contactService.getAllContactGroups();
        await this.cacheManager.cacheEmergencyImages(emergencyImagesOf(groups, new Date()));
      });
      await this.step('contacts', async () => {
        const [first] = await this.cacheManager.getCachedContacts();
        if (first && !isStale(first.cachedAt)) return;
        const groups = await this.contactService.getAllContactGroups();
        await this.cacheManager.cacheContacts(contactInfosOf(groups, new Date()));
      });
    } finally {
      this.syncing = false;
    }
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      debugLog(`BackgroundSyncService: refreshing the ${name} failed: ${textForm(e)}`);
    }
  }
}
