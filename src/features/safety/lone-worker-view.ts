import type { LoneWorkerSession, SupervisorWorkerLocation } from './lone-worker-records';

const SECOND_MS = 1_000;
const MINUTE_MS = 60_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole hours, minutes within the hour and seconds within the minute of a length in ms. */
function parts(ms: number): { hours: number; minutes: number; seconds: number } {
  const total = Math.trunc(Math.abs(ms) / SECOND_MS);
  return {
    hours: Math.trunc(total / 3600),
    minutes: Math.trunc(total / 60) % 60,
    seconds: total % 60,
  };
}

/** "04:07" under an hour, "1:04:07" from an hour. */
function clockText(ms: number): string {
  const { hours, minutes, seconds } = parts(ms);
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${tail}` : tail;
}

/** Minutes and seconds only, the hours dropped: "12:30". */
function minutesText(ms: number): string {
  const { minutes, seconds } = parts(ms);
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The screen's countdown: "04:07", "1:04:07", or "+ 12:30" once past due. */
export function formatCountdown(remainingMs: number): string {
  return remainingMs < 0 ? `+ ${minutesText(remainingMs)}` : clockText(remainingMs);
}

/** A past session's length: "45m", "2h 5m". */
export function formatSessionDuration(ms: number): string {
  const { hours, minutes } = parts(ms);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

export const LoneWorkerLook = {
  normal: 'normal',
  overdue: 'overdue',
  escalated: 'escalated',
} as const;
export type LoneWorkerLook = (typeof LoneWorkerLook)[keyof typeof LoneWorkerLook];

/** What the overlay needs to know beyond the session and the clock. */
export interface SessionView {
  session: LoneWorkerSession;
  now: number;
  /** Whether the backend took the escalation for this due time. */
  escalationSent: boolean;
}

const remainingOf = ({ session, now }: SessionView) => session.nextCheckInDue.getTime() - now;

const escalationTimeOf = (session: LoneWorkerSession) =>
  session.nextCheckInDue.getTime() + session.escalationDelayMinutes * MINUTE_MS;

/** Overdue by the backend's flag or by the clock. */
export function isSessionOverdue(session: LoneWorkerSession, now: number): boolean {
  return session.isOverdue || session.nextCheckInDue.getTime() - now < 0;
}

/**
 * The look of the session. Escalated only once the contacts were really alerted: auto-alert on
 * and the backend took the escalation; until then an overdue session stays overdue.
 */
export function lookOf(view: SessionView): LoneWorkerLook {
  if (!isSessionOverdue(view.session, view.now)) return LoneWorkerLook.normal;
  return view.session.autoAlertOnMissed && view.escalationSent
    ? LoneWorkerLook.escalated
    : LoneWorkerLook.overdue;
}

/**
 * The overlay's timer: the countdown while due time is ahead; once past it, the time left until
 * the automatic alert, "ALERT ESCALATED" once it went out, else the time past due.
 */
export function formatTimerText(view: SessionView): string {
  const remaining = remainingOf(view);
  if (remaining >= 0) return clockText(remaining);
  if (lookOf(view) === LoneWorkerLook.escalated) return 'ALERT ESCALATED';
  const untilAlert = escalationTimeOf(view.session) - view.now;
  if (view.session.autoAlertOnMissed && untilAlert > 0) {
    return `Auto-Alert in ${minutesText(untilAlert)}`;
  }
  return formatCountdown(remaining);
}

export const WorkerColors = {
  red: '#C62828',
  orange: '#E65100',
  green: '#2E7D32',
} as const;

const statusOf = (worker: Pick<SupervisorWorkerLocation, 'status'>) => worker.status.toLowerCase();

/** "alert" in any letter case: the marker's warning icon. */
export const isAlertStatus = (status: string) => status.toLowerCase() === 'alert';

const ALARM_STATUSES = new Set(['alert', 'missed']);

export function workerStatusColor(status: string): string {
  const s = status.toLowerCase();
  if (ALARM_STATUSES.has(s)) return WorkerColors.red;
  if (s === 'grace_period' || s === 'pending') return WorkerColors.orange;
  return WorkerColors.green;
}

/** The summary bar's counts; letter case is ignored as for the colours. */
export function workerCounts(workers: readonly SupervisorWorkerLocation[]): {
  safe: number;
  alerts: number;
} {
  let safe = 0;
  let alerts = 0;
  for (const worker of workers) {
    const s = statusOf(worker);
    if (s === 'active') safe++;
    else if (ALARM_STATUSES.has(s)) alerts++;
  }
  return { safe, alerts };
}

export const WORKER_FOCUS_ZOOM = 15;
export const WORKER_FIT_PADDING = 50;

export type CameraFit =
  | { kind: 'centre'; latitude: number; longitude: number; zoom: number }
  | { kind: 'bounds'; south: number; west: number; north: number; east: number };

/** Where the camera goes to show every worker; null without workers. */
export function cameraFitFor(workers: readonly SupervisorWorkerLocation[]): CameraFit | null {
  const [first] = workers;
  if (first === undefined) return null;
  if (workers.length === 1) {
    return {
      kind: 'centre',
      latitude: first.latitude,
      longitude: first.longitude,
      zoom: WORKER_FOCUS_ZOOM,
    };
  }
  const latitudes = workers.map((w) => w.latitude);
  const longitudes = workers.map((w) => w.longitude);
  return {
    kind: 'bounds',
    south: Math.min(...latitudes),
    west: Math.min(...longitudes),
    north: Math.max(...latitudes),
    east: Math.max(...longitudes),
  };
}

/** Whole minutes to the worker's next check-in, negative once passed: "12 min". */
export function nextCheckInText(due: Date, now: number): string {
  return `${Math.trunc((due.getTime() - now) / MINUTE_MS) || 0} min`;
}
