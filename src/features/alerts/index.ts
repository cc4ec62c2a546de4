// What other features use of alerts: the SOS services, their records and keys, sounds and notices.
export { AlertKeys } from './alert-keys';
export { AlertButtonState, AlertStatus, AlertType } from './alert-records';
export { AudioService } from './audio-service';
export { hasKnownLocation, UNKNOWN_POSITION_CENTRE } from './emergency-response-model';
export { FemaleSafetyService } from './female-safety-service';
export { channelFor } from './notification-channels';
export { NotificationService } from './notification-service';
export { presenceStatusKey } from './presence-status-key';
export { arrivalRadiusKey, DEFAULT_ARRIVAL_RADIUS_METERS } from './rescue-model';
export { ARRIVAL_RADIUS_METERS, ResponderStatus } from './responder';
export type { Responder } from './responder';
export { ResponderMode } from './responder-mode';
export {
  alarmHubSeams,
  HUB_START_LIMIT_MS,
  hubRetryDelayMs,
  PresenceStatus,
  SignalRService,
} from './signalr-service';
export type { AlarmHubConnection, SignalRConnectionState } from './signalr-service';
export type { SosAlertSelection, SosSelectionHandler } from './sos-alert-selection';
export { bySortOrder, SosCategory } from './sos-options';
export type { SosSubOption } from './sos-options';
export type { StartAlertOptions } from './sos-trigger';
export { VibrationPattern, VibrationService } from './vibration-service';
