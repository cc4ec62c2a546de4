import { Subject } from 'rxjs';
import { decodeJwtPayload, integerClaim } from '#/core/security/jwt';
import { userIdOf, type UserRecord } from '#/core/session/user-record';
import { deviceInfo } from '#/platform/device';
import { secureStore } from '#/platform/secure-store';
import { parseJsonObject } from '#/utils/json';
import type { SecureKey } from '#/core/storage/keys';
import { AccountKeys } from './account-keys';

const EXPIRY_THRESHOLD_S = 300;
const Session = AccountKeys.session;
const Prefs = AccountKeys.prefs;

function parseUserRecord(text: string | null): UserRecord | null | undefined {
  if (text == null || text === '') return null;
  return parseJsonObject(text) ?? undefined;
}

export async function readOrNull(key: SecureKey): Promise<string | null> {
  try {
    return await key.read();
  } catch {
    return null;
  }
}

/**
 * The session of this worker in memory, and its copy in the encrypted store. Each worker has its
 * own; they meet only through the stores, so readers re-read the tokens first.
 */
export class SessionStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  sessionId: string | null = null;
  thumbnail: string | null = null;
  userData: UserRecord | null = null;
  clockSkew = 0;
  readonly authState = new Subject<boolean>();
  /**
   * A re-read found the session this worker held gone from the stores: another worker ended it
   * (its sign-out, or a refresh the backend refused there). This worker signs out too, leaving
   * the stores alone: what they hold from then on is a later sign-in's.
   */
  readonly endedElsewhere = new Subject<void>();
  /**
   * Set while this worker ends its session: nothing takes up the stored tokens meanwhile, as
   * they are being deleted (and a refused one must not be sent again).
   */
  ending = false;
  /**
   * Set where this worker makes every sign-in and hears of every other worker's sign-out (the
   * page): who is signed in is then answered from memory, without reading the stores again.
   */
  toldOfEveryChange = false;

  get isAuthenticated(): boolean {
    return !!this.accessToken;
  }

  announce(): void {
    this.authState.next(this.isAuthenticated);
  }

  /** Reads the stored session; false when the store could not be decrypted and was wiped. */
  async load(): Promise<boolean> {
    if (this.ending) return false;
    try {
      this.accessToken = await Session.accessToken.read();
    } catch (e) {
      if (String(e).includes('BAD_DECRYPT')) {
        await this.clearSecureStorage();
        return false;
      }
      this.accessToken = null;
    }
    // Each read stands on its own, so they all go out at once.
    const [refreshToken, sessionId, thumbnail, userData, clockSkew] = await Promise.all([
      readOrNull(Session.refreshToken),
      readOrNull(Session.sessionId),
      readOrNull(Session.userThumbnail),
      readOrNull(Session.userData),
      // A failed read must not cost the tokens read beside it: the skew stays 0.
      Prefs.clockSkew.read().catch(() => undefined),
    ]);
    this.refreshToken = refreshToken;
    this.sessionId = sessionId;
    this.thumbnail = thumbnail;
    this.userData = parseUserRecord(userData) ?? null;
    this.clockSkew = clockSkew ?? 0;
    return true;
  }

  /** Picks up tokens another worker saved; does nothing when the stored tokens are unchanged. */
  async reloadIfNeeded(): Promise<void> {
    if (this.ending) return;
    try {
      const [access, refresh] = await Promise.all([
        Session.accessToken.read(),
        Session.refreshToken.read(),
      ]);
      if (this.ending) return;
      if (access === this.accessToken && refresh === this.refreshToken) return;
      if (access === null && this.accessToken !== null) {
        // What this worker held is the ended session's: nothing of it is sent from here on.
        this.forgetInMemory();
        this.endedElsewhere.next();
        return;
      }
      this.accessToken = access;
      this.refreshToken = refresh;
      const [sessionId, thumbnail, userData, clockSkew] = await Promise.all([
        Session.sessionId.read(),
        Session.userThumbnail.read(),
        Session.userData.read(),
        Prefs.clockSkew.read(),
      ]);
      this.sessionId = sessionId;
      this.thumbnail = thumbnail;
      const record = parseUserRecord(userData);
      if (record !== undefined) this.userData = record;
      this.clockSkew = clockSkew ?? 0;
      this.announce();
    } catch {
      // A failed re-read keeps what is in memory.
    }
  }

  /** Holds and stores a new session; the clock skew is taken from the token's issue time. */
  async save(
    accessToken: string,
    refreshToken: string | null,
    user: UserRecord | null,
    sessionId: string | null,
  ): Promise<void> {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.userData = user;
    this.sessionId = sessionId;
    // No write waits on another: they all go out at once.
    const writes: Promise<void>[] = [];
    try {
      const payload = decodeJwtPayload(accessToken);
      const issued = payload ? (payload.nbf ?? payload.iat) : undefined;
      const issuedAt = issued == null ? 0 : integerClaim(issued);
      if (issuedAt > 0) {
        this.clockSkew = Math.floor(Date.now() / 1000) - issuedAt;
        // The skew is a refinement; a failure leaves the old one.
        writes.push(Prefs.clockSkew.write(this.clockSkew).catch(() => undefined));
      }
    } catch {
      // An unreadable token keeps the old skew.
    }
    writes.push(Session.accessToken.write(accessToken));
    if (refreshToken != null) writes.push(Session.refreshToken.write(refreshToken));
    if (sessionId != null) writes.push(Session.sessionId.write(sessionId));
    if (user != null) {
      writes.push(Session.userData.write(JSON.stringify(user)));
      const id = userIdOf(user);
      if (id != null) writes.push(Session.userId.write(id));
    }
    await Promise.all(writes);
  }

  /** Whether the access token expires within `thresholdSeconds` by the issuer's clock. */
  isTokenExpiringSoon(options: { thresholdSeconds?: number } = {}): boolean {
    const threshold = options.thresholdSeconds ?? EXPIRY_THRESHOLD_S;
    if (!this.accessToken) return false;
    const payload = decodeJwtPayload(this.accessToken);
    if (!payload) return false;
    const exp = payload.exp;
    if (exp === undefined || exp === null) return false;
    const nowS = Math.floor(Date.now() / 1000);
    return integerClaim(exp) - (nowS - this.clockSkew) < threshold;
  }

  async getDeviceId(): Promise<string> {
    const held = await Prefs.deviceId.read();
    if (held) return held;
    const id = await this.generateDeviceFingerprint();
    await Prefs.deviceId.write(id);
    return id;
  }

  private async generateDeviceFingerprint(): Promise<string> {
    try {
      const [device, app] = await Promise.all([deviceInfo().getDevice(), deviceInfo().getApp()]);
      return `${device.buildId}-${device.model}-${device.name}-${app.version}-${app.build}`;
    } catch {
      return `fallback-${Date.now()}`;
    }
  }

  async getCurrentUserId(): Promise<string | null> {
    await this.reloadIfNeeded();
    return this.getHeldUserId();
  }

  /** The id of the session held in memory, or where its record has none, the stored one. */
  private async getHeldUserId(): Promise<string | null> {
    const id = this.userData?.id;
    if (id != null) return String(id);
    // The session save keeps the id in the encrypted store; the preference is a legacy fallback.
    return (
      (await readOrNull(Session.userId)) ?? (await Prefs.legacyUserId.read().catch(() => null))
    );
  }

  /**
   * The id of the user this worker is signed in as now; null when signed out. A worker not
   * told of every sign-in and sign-out reads the stores again first.
   */
  async signedInUserId(): Promise<string | null> {
    if (!this.toldOfEveryChange) await this.reloadIfNeeded();
    if (!this.isAuthenticated) return null;
    const id = await this.getHeldUserId();
    // A sign-out while the stored id was read: the id is no longer the signed-in user's.
    return this.isAuthenticated ? id : null;
  }

  /** Deletes every session key; every deletion is tried, the first failure is answered. */
  async deleteStored(): Promise<unknown> {
    let deletionFailure: unknown = null;
    for (const key of Object.values(Session)) {
      try {
        await key.remove();
      } catch (e) {
        deletionFailure ??= e;
      }
    }
    return deletionFailure;
  }

  /** Wipes the encrypted store (it can no longer be decrypted) and signs out locally. */
  async clearSecureStorage(): Promise<void> {
    try {
      await secureStore().deleteAll();
    } catch {
      // ignored: the memory state is cleared below either way
    }
    this.forgetInMemory();
    this.authState.next(false);
    try {
      await Prefs.clockSkew.remove();
    } catch {
      // ignored
    }
    this.clockSkew = 0;
  }

  forgetInMemory(): void {
    this.accessToken = null;
    this.refreshToken = null;
    this.sessionId = null;
    this.userData = null;
    this.thumbnail = null;
  }
}
