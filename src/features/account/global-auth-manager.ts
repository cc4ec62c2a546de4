/*
 * Copies the access token, user record and thumbnail from the session keys into memory, so that
 * views can read them synchronously. `initialize` fills the fields once, `reload` forces another
 * read, and `clear` empties them without touching the store. A completed load and a clear each
 * emit on one shared Subject; it replays nothing, so a late subscriber must read the getters for
 * the present state.
 */
import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import type { UserRecord } from '#/core/session/user-record';
import { AccountKeys } from './account-keys';

/** Marks that the mirror was (re)loaded; it carries nothing else. */
export type AuthState = { readonly loadedAt: number };

/** A read-only mirror of the stored session for views that only need the user record. */
export class GlobalAuthManager {
  private static readonly holder = singleton(() => new GlobalAuthManager());

  static get instance(): GlobalAuthManager {
    return GlobalAuthManager.holder.get();
  }

  private accessToken: string | null = null;
  private userDataValue: UserRecord | null = null;
  private thumbnailValue: string | null = null;
  private loadedValue = false;
  private readonly states = new Subject<AuthState>();

  private constructor() {}

  observeAuthState(): Observable<AuthState> {
    return this.states.asObservable();
  }

  get isMainAuthenticated(): boolean {
    return !!this.accessToken;
  }

  get userData(): Readonly<UserRecord> | null {
    return this.userDataValue;
  }

  get thumbnail(): string | null {
    return this.thumbnailValue;
  }

  get loaded(): boolean {
    return this.loadedValue;
  }

  async initialize(): Promise<void> {
    if (this.loadedValue) return;
    try {
      const keys = AccountKeys.session;
      this.accessToken = await keys.accessToken.read();
      await keys.refreshToken.read();
      const raw = await keys.userData.read();
      let record: UserRecord | null = null;
      if (raw) {
        const parsed: unknown = JSON.parse(raw);
        // `JSON.parse` also accepts null, lists and bare numbers; such a value leaves the record
        // null. The cast checks no fields.
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
          record = parsed as UserRecord;
        }
      }
      this.userDataValue = record;
      this.thumbnailValue = await keys.userThumbnail.read();
      this.loadedValue = true;
      this.states.next({ loadedAt: Date.now() });
    } catch {
      // A failed read or unparsable user data still counts as loaded, so later `initialize` calls
      // return at once. Nothing is emitted, and fields not yet assigned keep their earlier values
      // until `reload` or `clear`.
      this.loadedValue = true;
    }
  }

  async reload(): Promise<void> {
    this.loadedValue = false;
    await this.initialize();
  }

  /** Sign-out: forgets the previous user's token and record at once, whatever the store holds. */
  clear(): void {
    this.accessToken = null;
    this.userDataValue = null;
    this.thumbnailValue = null;
    this.loadedValue = true;
    this.states.next({ loadedAt: Date.now() });
  }
}
