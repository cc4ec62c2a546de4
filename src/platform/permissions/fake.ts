import type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';

/**
 * Scripted permissions. Every kind starts `denied`; a request answers what `onRequest` gives
 * (by default the status stays as it is, as when the user refuses) and stores it.
 */
export class FakePermissions implements RuntimePermissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Every request, in order. */
  readonly requests: PermissionKind[] = [];
  onRequest: ((kind: PermissionKind) => PermissionStatus | Promise<PermissionStatus>) | undefined;
  appSettingsOpened = 0;
  /** When set, status queries and requests reject with it. */
  failure: Error | undefined;

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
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
    return true;
  }
}
