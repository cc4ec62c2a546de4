// What other features use of the account: the session, the settings and the sign-out steps.
export { AccountKeys } from './account-keys';
export { AuthService, registerAuthSession } from './auth-service';
export { GlobalAuthManager } from './global-auth-manager';
export { SettingsService } from './settings-service';
export type { AlertHistoryRecord, PersonaType, RidehailMode } from './settings-service';
