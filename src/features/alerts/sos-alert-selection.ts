import { AlertType } from './alert-records';
import type { SosSubOption } from './sos-options';

/** What every SOS menu hands its host: one choice, ready to become an alert. */
export interface SosAlertSelection {
  readonly type: AlertType;
  readonly subOption: SosSubOption | null;
  readonly categoryId: number | null;
  /** Sent as the alert's sub-option title and shown on the emergency screen. */
  readonly title: string | null;
  /** Sent when no sub-option is chosen. */
  readonly customMessage: string | null;
  readonly alarmTypeOverride: string | null;
  /** The one contact the alert is meant for. */
  readonly selectedContactId: number | null;
  readonly isPanicImmediate: boolean;
  /** Raise the discreet panic alert instead of a normal one. */
  readonly isDiscreetPanic: boolean;
}

/** A selection with every field not given null and both flags false. */
export function sosAlertSelection(
  fields: Partial<SosAlertSelection> & { type: AlertType },
): SosAlertSelection {
  return {
    subOption: null,
    categoryId: null,
    title: null,
    customMessage: null,
    alarmTypeOverride: null,
    selectedContactId: null,
    isPanicImmediate: false,
    isDiscreetPanic: false,
    ...fields,
  };
}

export const DISCREET_PANIC_SELECTION: SosAlertSelection = sosAlertSelection({
  type: AlertType.general,
  title: 'Discreet Panic SOS',
  customMessage: 'Discreet emergency triggered from SOS menu.',
  isPanicImmediate: true,
  isDiscreetPanic: true,
});
