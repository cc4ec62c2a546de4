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

/**
 * What the SOS menu hands a chosen option to. The option's page closes at once, unless the
 * handler answers true: it then closes it with `closePage` itself once it has acted (a start
 * closes it once its trigger is on its way, so that the redraw does not hold the trigger up).
 */
export type SosSelectionHandler = (
  selection: SosAlertSelection,
  closePage: () => void,
) => boolean | void;
