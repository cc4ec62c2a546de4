import { AlertType } from '#/features/alerts/alert-records';
import type { SosAlertSelection } from '#/features/alerts/sos-alert-selection';
import type { SosCategory, SosSubOption } from '#/features/alerts/sos-options';
import type { StartAlertOptions } from '#/features/alerts/sos-trigger';

/** Taps within this long of a run's first tap belong to that run. */
export const SOS_TAP_WINDOW_MS = 2_000;
/** The tap of a run that raises the immediate panic alert. */
const PANIC_TAP = 3;

export const DEFAULT_ALERT_MESSAGE = 'I need your help immediately. please help me.';
export const PANIC_SOS_TITLE = 'Panic SOS';

/** A run of SOS taps: how many it counted and when it began (ms). */
export interface SosTapRun {
  readonly count: number;
  readonly firstTapAt: number | null;
}

export const NO_TAP_RUN: SosTapRun = { count: 0, firstTapAt: null };

/** What a tap of a run asks for. */
export const SosTapAction = { menu: 'menu', none: 'none', panic: 'panic' } as const;
export type SosTapAction = (typeof SosTapAction)[keyof typeof SosTapAction];

/** Whether a tap at `now` belongs to `run`; the window runs from the run's first tap. */
export function isRunOpen(run: SosTapRun, now: number): boolean {
  return run.firstTapAt !== null && Math.trunc(now - run.firstTapAt) <= SOS_TAP_WINDOW_MS;
}

/** The run after a tap at `now` and what that tap does. */
export function nextTapRun(run: SosTapRun, now: number): { run: SosTapRun; action: SosTapAction } {
  const fresh = !isRunOpen(run, now);
  const count = (fresh ? 0 : run.count) + 1;
  if (count >= PANIC_TAP) return { run: NO_TAP_RUN, action: SosTapAction.panic };
  return {
    run: { count, firstTapAt: fresh ? now : run.firstTapAt },
    action: count === 1 ? SosTapAction.menu : SosTapAction.none,
  };
}

/** What the Alert tab dispatches: a sheet selection, or the third tap's panic alert. */
export interface SosDispatchRequest {
  title: string | null;
  isPanicImmediate: boolean;
  type?: AlertType;
  subOption?: SosSubOption | null;
  categoryId?: number | null;
  customMessage?: string | null;
  alarmTypeOverride?: string | null;
  selectedContactId?: number | null;
}

export const panicRequest = (): SosDispatchRequest => ({
  title: PANIC_SOS_TITLE,
  isPanicImmediate: true,
});

export function requestFromSelection(selection: SosAlertSelection): SosDispatchRequest {
  return {
    title: selection.title,
    isPanicImmediate: selection.isPanicImmediate,
    type: selection.type,
    subOption: selection.subOption,
    categoryId: selection.categoryId ?? selection.subOption?.categoryId ?? null,
    customMessage: selection.customMessage,
    alarmTypeOverride: selection.alarmTypeOverride,
    selectedContactId: selection.selectedContactId,
  };
}

/** A start the alert engine is handed. */
export interface AlertStart {
  message: string;
  type: AlertType;
  options: StartAlertOptions;
}

export type DispatchPlan =
  { kind: 'noContacts' } | { kind: 'noRescueMessage' } | { kind: 'start'; start: AlertStart };

const orNull = (text: string | null | undefined) => (text ? text : null);

/**
 * The Alert tab's rules: an immediate contact first; a sub-option must carry a rescue message,
 * which is then the message; otherwise the custom text, the title, the user's own message.
 */
export function planDispatch(
  request: SosDispatchRequest,
  context: { hasImmediateContact: boolean; customAlertMessage: string },
): DispatchPlan {
  if (!context.hasImmediateContact) return { kind: 'noContacts' };
  const { subOption } = request;
  const subOptionTitle = orNull(request.title) ?? orNull(subOption?.title);
  let message: string;
  if (subOption) {
    const rescue = subOption.rescueMessage?.trim();
    if (!rescue) return { kind: 'noRescueMessage' };
    message = rescue;
  } else {
    message = orNull(request.customMessage) ?? orNull(request.title) ?? context.customAlertMessage;
  }
  return {
    kind: 'start',
    start: {
      message,
      type: request.type ?? AlertType.general,
      options: {
        subOptionId: subOption?.subOptionId ?? null,
        categoryId: request.categoryId ?? subOption?.categoryId ?? null,
        subOptionTitle,
        alarmTypeOverride: request.alarmTypeOverride ?? null,
        selectedContactId: request.selectedContactId ?? null,
        isPanicImmediate: request.isPanicImmediate,
      },
    },
  };
}

/**
 * The quick menu's rule: the sub-option's rescue message as it stands (even empty), else the
 * custom text, the title, the category's name. It sends no category id and checks no contacts.
 */
export function quickMenuStart(selection: SosAlertSelection, category: SosCategory): AlertStart {
  const { subOption } = selection;
  const rescue = subOption?.rescueMessage;
  const message =
    rescue != null
      ? rescue
      : (orNull(selection.customMessage) ?? orNull(selection.title) ?? category.categoryName);
  const options: StartAlertOptions = {
    subOptionTitle: orNull(selection.title) ?? subOption?.title ?? null,
    alarmTypeOverride: selection.alarmTypeOverride,
    selectedContactId: selection.selectedContactId,
    isPanicImmediate: selection.isPanicImmediate,
  };
  if (subOption) options.subOptionId = subOption.subOptionId;
  return { message, type: selection.type, options };
}
