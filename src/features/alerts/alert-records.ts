/*
 * The values every piece of an alert shares. The order of each table is the members' index order,
 * which the labels and the screens' switches rely on.
 */

export const AlertStatus = {
  idle: 'idle',
  active: 'active',
  acknowledged: 'acknowledged',
  resolved: 'resolved',
} as const;
export type AlertStatus = (typeof AlertStatus)[keyof typeof AlertStatus];

export const AlertType = {
  general: 'general',
  medical: 'medical',
  police: 'police',
  fire: 'fire',
  security: 'security',
  detained: 'detained',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

/** The SOS button's state, in its fixed order. */
export const AlertButtonState = {
  idle: 'idle',
  sending: 'sending',
  alerted: 'alerted',
  accepted: 'accepted',
  queued: 'queued',
  pendingSync: 'pendingSync',
  failed: 'failed',
} as const;
export type AlertButtonState = (typeof AlertButtonState)[keyof typeof AlertButtonState];

/** What every view of a trigger that waits in the offline SOS queue says. */
export const QUEUED_ALERT_TEXT = 'Queued — will send when online';

/** The sender's situation as the alert screens tell it. */
export const SosSituationKind = {
  active: 'active',
  cancelled: 'cancelled',
  uberToHospital: 'uberToHospital',
  senderSafe: 'senderSafe',
} as const;
export type SosSituationKind = (typeof SosSituationKind)[keyof typeof SosSituationKind];

const ALERT_TYPE_DETAILS: Readonly<Record<AlertType, { label: string; alarmWord: string }>> = {
  general: { label: 'Emergency', alarmWord: 'ic' },
  medical: { label: 'Medical', alarmWord: 'doctor' },
  police: { label: 'Police', alarmWord: 'police' },
  fire: { label: 'Fire', alarmWord: 'fire' },
  security: { label: 'Security', alarmWord: 'guard' },
  detained: { label: 'Detained', alarmWord: 'detained' },
};

export const ALERT_TYPES: readonly AlertType[] = Object.values(AlertType);

/** What the ongoing notification and the SOS screens show for a type. */
export function alertTypeLabel(type: AlertType): string {
  return ALERT_TYPE_DETAILS[type].label;
}

/** The word the trigger sends as `AlarmType` for a type. */
export function alertBackendType(type: AlertType): string {
  return ALERT_TYPE_DETAILS[type].alarmWord;
}

/** "AlertType.fire": the form stored under "alert_type" and in the alert history. */
export const alertTypeText = (type: AlertType) => `AlertType.${type}`;
export const alertStatusText = (status: AlertStatus) => `AlertStatus.${status}`;
export const alertButtonStateText = (state: AlertButtonState) => `AlertButtonState.${state}`;
export const sosSituationKindText = (kind: SosSituationKind) => `SosSituationKind.${kind}`;

/** A stored type read back; anything that is not one type's text form is `general`. */
export function parseAlertType(stored: string | null | undefined): AlertType {
  if (stored == null) return AlertType.general;
  return ALERT_TYPES.find((type) => alertTypeText(type) === stored) ?? AlertType.general;
}
