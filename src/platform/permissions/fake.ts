import { Subject, filter, map, type Observable } from 'rxjs';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';

/**
 * Scripted permissions. Every kind starts `denied`; a request answers what `onRequest` gives
 * (by default the status stays as it is, as when the user refuses) and stores it. `set` is
 * silent; `change` is a change made outside the app, which `observeStatus` reports.
 */
export class FakePermissions implements RuntimePermissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Every request, in order. */
  readonly requests: PermissionKind[] = [];
  onRequest: ((kind: PermissionKind) => PermissionStatus | Promise<PermissionStatus>) | undefined;
  appSettingsOpened = 0;
  /** false plays a browser, where no settings page opens. */
  canOpenAppSettings = true;
  private readonly changes = new Subject<[PermissionKind, PermissionStatus]>();
  /** When set, status queries and requests reject with it. */
  failure: Error | undefined;

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  /** Sets the status and reports it, as when the user changes it in the settings. */
  change(kind: PermissionKind, status: PermissionStatus): this {
    this.set(kind, status);
    this.changes.next([kind, status]);
    return this;
  }

  observeStatus(kind: PermissionKind): Observable<PermissionStatus> {
    return this.changes.pipe(
      filter(([changed]) => changed === kind),
      map(([, status]) => status),
    );
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    this.requests.push(kind);
    const answer = this.onRequest ? await this.onRequest(kind) : await this.status(kind);
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return this.canOpenAppSettings;
  }
}
