import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import type { UserRecord } from '#/features/account/user-record';
import { AccountKeys } from './account-keys';

/** Marks that the mirror was (re)loaded; it carries nothing else. */
export type AuthState = { readonly loadedAt: number };

/** A read-only mirror of the stored session for views that only need the user record. */
export class GlobalAuthManager {
  private static readonly holder = singleton(() => new GlobalAuthManager());

  static get instance(): GlobalAuthManager {
    return GlobalAuthManager.holder.get();
  }

  private _accessToken: string | null = null;
  private _userData: UserRecord | null = null;
  private _thumbnail: string | null = null;
  private _loaded = false;
  private readonly _states = new Subject<AuthState>();

  private constructor() {}

  observeAuthState(): Observable<AuthState> {
    return this._states.asObservable();
  }

  get isMainAuthenticated(): boolean {
    return !!this._accessToken;
  }

  get userData(): Readonly<UserRecord> | null {
    return this._userData;
  }

  get thumbnail(): string | null {
    return this._thumbnail;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async initialize(): Promise<void> {
    if (this._loaded) return;
    try {
      const keys = AccountKeys.session;
      this._accessToken = await keys.accessToken.read();
      await keys.refreshToken.read();
      const raw = await keys.userData.read();
      let record: UserRecord | null = null;
      if (raw) {
        const parsed: unknown = JSON.parse(raw);
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
          record = parsed as UserRecord;
        }
      }
      this._userData = record;
      this._thumbnail = await keys.userThumbnail.read();
      this._loaded = true;
      this._states.next({ loadedAt: Date.now() });
    } catch {
      this._loaded = true;
    }
  }

  async reload(): Promise<void> {
    this._loaded = false;
    await this.initialize();
  }

  /** Sign-out: forgets the previous user's token and record at once, whatever the store holds. */
  clear(): void {
    this._accessToken = null;
    this._userData = null;
    this._thumbnail = null;
    this._loaded = true;
    this._states.next({ loadedAt: Date.now() });
  }
}
