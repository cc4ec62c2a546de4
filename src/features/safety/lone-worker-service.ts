import type { Subscription } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { readPreferences } from '#/core/storage/keys';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { AlertStatus } from '#/features/alerts/alert-records';
import { AudioService } from '#/features/alerts/audio-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AlertService } from '#/features/alerts/alert-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { haptics } from '#/platform/haptics';
import { isJsonObject, jsonObject } from '#/utils/json';
import { parseWholeNumber } from '#/utils/whole-number';
import {
  readLoneWorkerSession,
  readLoneWorkerSessionSummary,
  readSupervisorWorkerLocation,
  type LoneWorkerSession,
  type LoneWorkerSessionSummary,
  type SupervisorWorkerLocation,
} from './lone-worker-records';
import { ManDownService } from './man-down-service';
import { SafetyKeys } from '#/core/location/lone-worker-keys';
import { askSessionPermissions } from './session-permissions';
import { locationReads } from '#/core/location';

export type {
  LoneWorkerSession,
  LoneWorkerSessionSummary,
  SupervisorWorkerLocation,
} from './lone-worker-records';

export type LoneWorkerListener = (session: LoneWorkerSession | null) => void;

export const LoneWorkerPaths = {
  status: (userId: string) => `/api/loneworker/status/${encodeURIComponent(userId)}`,
  start: '/api/loneworker/session/start',
  checkIn: '/api/loneworker/checkin',
  checkOut: '/api/loneworker/checkout',
  escalate: '/api/loneworker/escalate',
  history: (userId: string) => `/api/loneworker/session/history/${encodeURIComponent(userId)}`,
  supervisorWorkers: '/api/loneworker/supervisor/workers',
} as const;

export const LoneWorkerTexts = {
  reminderTitle: 'Lone Worker Check-in Reminder',
  reminderBody: (minutes: number) => `Your check-in is due in ${minutes} minutes`,
  overdueTitle: '⚠️ Lone Worker Check-in Overdue',
  overdueBody: 'You missed your lone worker check-in! Tap "I\'m Safe" to verify safety.',
  escalatedTitle: '🚨 Lone Worker Alert Escalated',
  /** Shown while the escalation request has not reached the backend. */
  escalatingBody: 'Missed check-in auto-escalation active! Notifying your contacts.',
  escalatedBody: 'Missed check-in auto-escalation active! Contacts notified.',
  escalationReason: 'Missed Check-in',
  checkInCancelReason: 'Lone Worker Check-In',
} as const;

export const EVALUATION_INTERVAL_MS = 30_000;
/** The waits after the first and the second failed check-in attempt. */
export const CHECK_IN_RETRY_WAITS_MS = [2_000, 4_000] as const;
const REMINDER_MAX_MINUTES = 5;
const HAPTIC_FOLLOW_UPS_MS = [400, 800] as const;
const MINUTE_MS = 60_000;

const doNothing = () => undefined;
/** Whether a 200 answer says it succeeded; one that cannot be read is no success (logged). */
function succeeded(bodyText: string): boolean {
  try {
    return jsonObject(readJson(bodyText, 'lone-worker answer'))?.success === true;
  } catch {
    return false;
  }
}
const coordinateText = (value: number | undefined) => (value === undefined ? '' : String(value));

/**
 * The phone's side of a lone-worker session: it holds the one active session, keeps the two
 * preference keys the background heartbeat reads, reminds the worker before each due time,
 * sounds the alarm once it has passed and asks the backend to escalate after the delay. Nothing
 * throws to callers; calls made without network simply fail.
 */
export class LoneWorkerService {
  private static readonly holder = singleton(() => new LoneWorkerService());

  static get instance(): LoneWorkerService {
    return LoneWorkerService.holder.get();
  }

  private session: LoneWorkerSession | null = null;
  private readonly listeners: LoneWorkerListener[] = [];
  private evaluationTimer: ReturnType<typeof setInterval> | null = null;
  private readonly hapticTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly retryWaits = new Set<ReturnType<typeof setTimeout>>();
  // Once per due time; each is set before the first await of its row.
  private reminderShown = false;
  private overdueAlarmGiven = false;
  private escalationAlarmGiven = false;
  private escalationSent = false;
  private escalationInFlight = false;
  /** Counts due times, so a late escalation answer does not mark a newer one. */
  private dueTime = 0;
  private readonly lifecycle: Subscription;
  private readonly signIns: Subscription;
  private signedIn: boolean;

  private constructor() {
    this.lifecycle = appLifecycle()
      .observeStates()
      .subscribe((state) => this.didChangeAppLifecycleState(state));
    // The session watched is the signed-in user's: it is let go with theirs, and a user who
    // signs in again is asked for theirs.
    this.signedIn = session().isAuthenticated;
    this.signIns = session()
      .observeAuthState()
      .subscribe((signedIn) => {
        const changed = signedIn !== this.signedIn;
        this.signedIn = signedIn;
        if (!changed) return;
        if (signedIn) void this.fetchStatus();
        else void this.letGo();
      });
  }

  /** The active session, or null. */
  get currentSession(): LoneWorkerSession | null {
    return this.session;
  }

  /** Whether the backend took the escalation for the current due time. */
  get escalationHasBeenSent(): boolean {
    return this.session !== null && this.escalationSent;
  }

  addListener(listener: LoneWorkerListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: LoneWorkerListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.session !== null) void this.fetchStatus();
  }

  /**
   * Asks the backend whether a session runs and follows it: the held session, the two keys,
   * the evaluation timer and the man-down and discreet-panic monitors. An answer that fails to
   * read changes nothing.
   */
  async fetchStatus(): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    let answer: unknown;
    try {
      const response = await ApiClient.instance.get(LoneWorkerPaths.status(userId));
      if (response.status !== 200) return;
      answer = readJson(response.bodyText, 'lone-worker status');
    } catch {
      return;
    }
    if (!isJsonObject(answer)) return;
    if (answer.hasActiveSession === true) {
      let next: LoneWorkerSession;
      try {
        next = readLoneWorkerSession(answer);
      } catch {
        return;
      }
      const before = this.session;
      this.session = next;
      await this.writeKeys(next.sessionId);
      const newDueTime =
        before === null || before.nextCheckInDue.getTime() !== next.nextCheckInDue.getTime();
      this.startEvaluationTimer(newDueTime);
      ManDownService.instance.startMonitoring();
      DiscreetPanicService.instance.startMonitoring();
    } else {
      await this.letGo({ notify: false });
    }
    this.notifyListeners();
  }

  /** No session runs (or it is no longer this phone's to watch): the timer and monitors stop. */
  private async letGo({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const ended = this.session !== null;
    this.session = null;
    this.stopEvaluationTimer();
    await this.writeKeys(null);
    ManDownService.instance.stopMonitoring();
    // The Alert tab runs the discreet panic too: only a session that ends switches it off.
    if (ended) DiscreetPanicService.instance.stopMonitoring();
    if (notify) this.notifyListeners();
  }

  /** Starts a session on the backend; true once it was accepted. */
  async startSession(
    autoAlertOnMissed: boolean,
    escalationDelayMinutes: number,
    checkInIntervalMinutes: number,
  ): Promise<boolean> {
    const userId = this.wholeUserId();
    if (userId === null) return false;
    const { lat, lon } = await this.position();
    let answer: Record<string, unknown> | undefined;
    try {
      const response = await ApiClient.instance.post(LoneWorkerPaths.start, {
        body: {
          UserId: userId,
          CheckInIntervalMinutes: checkInIntervalMinutes,
          EscalationDelayMinutes: escalationDelayMinutes,
          AutoAlertOnMissed: autoAlertOnMissed,
          Lat: lat,
          Lon: lon,
        },
      });
      if (response.status !== 200) return false;
      answer = jsonObject(readJson(response.bodyText, 'lone-worker start'));
    } catch {
      return false;
    }
    if (answer?.success !== true) return false;
    const now = new Date();
    this.session = {
      sessionId: startedSessionId(answer, now),
      startTime: now,
      checkInIntervalMinutes,
      escalationDelayMinutes,
      autoAlertOnMissed,
      nextCheckInDue: new Date(now.getTime() + checkInIntervalMinutes * MINUTE_MS),
      isOverdue: false,
      status: 'ACTIVE',
    };
    this.startEvaluationTimer(true);
    this.notifyListeners();
    void this.fetchStatus();
    askSessionPermissions();
    return true;
  }

  /**
   * The worker's check-in: up to 3 attempts, 2 s and 4 s apart, for failures (a refusal is not
   * tried again). On success the next due time starts, and an alert that man-down detection
   * raised on this phone is cancelled; one the user raised is left alone.
   */
  async checkIn(): Promise<boolean> {
    const userId = this.wholeUserId();
    if (userId === null) return false;
    const { lat, lon } = await this.position();
    const body = { UserId: userId, Lat: lat, Lon: lon, Note: '' };
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await ApiClient.instance.post(LoneWorkerPaths.checkIn, { body });
        if (response.status !== 200 || !succeeded(response.bodyText)) return false;
        break;
      } catch {
        const wait = CHECK_IN_RETRY_WAITS_MS[attempt];
        if (wait === undefined) return false;
        await this.pause(wait);
      }
    }
    void AudioService.instance.stopAlertSound().catch(doNothing);
    this.clearFlags();
    const held = this.session;
    if (held !== null) {
      this.session = {
        ...held,
        nextCheckInDue: new Date(Date.now() + held.checkInIntervalMinutes * MINUTE_MS),
        isOverdue: false,
      };
      this.notifyListeners();
    }
    if (ownAlertRaisedByManDown()) {
      void AlertCancellationService.instance
        .quickCancel({ reason: LoneWorkerTexts.checkInCancelReason })
        .catch(doNothing);
    }
    void this.fetchStatus();
    return true;
  }

  /** Ends the session on the backend; true once it was accepted. */
  async checkOut(): Promise<boolean> {
    const userId = this.wholeUserId();
    if (userId === null) return false;
    const { lat, lon } = await this.position();
    try {
      const response = await ApiClient.instance.post(LoneWorkerPaths.checkOut, {
        body: { UserId: userId, Lat: lat, Lon: lon },
      });
      if (response.status !== 200 || !succeeded(response.bodyText)) return false;
    } catch {
      return false;
    }
    this.session = null;
    await this.writeKeys(null);
    void AudioService.instance.stopAlertSound().catch(doNothing);
    this.stopEvaluationTimer();
    ManDownService.instance.stopMonitoring();
    DiscreetPanicService.instance.stopMonitoring();
    this.notifyListeners();
    return true;
  }

  /** The first page of past sessions; empty on any failure. */
  async fetchSessionHistory(): Promise<LoneWorkerSessionSummary[]> {
    return (await this.loadSessionHistory()) ?? [];
  }

  /**
   * The first page of past sessions, or null when it could not be read, so a screen can tell a
   * failure from an empty history.
   */
  async loadSessionHistory(): Promise<LoneWorkerSessionSummary[] | null> {
    const userId = this.userId();
    if (userId === null) return null;
    try {
      const response = await ApiClient.instance.get(LoneWorkerPaths.history(userId), {
        queryParams: { page: '1', pageSize: '20' },
      });
      if (response.status !== 200) return null;
      const answer = jsonObject(readJson(response.bodyText, 'lone-worker history'));
      if (answer?.success !== true) return null;
      if (answer.sessions === undefined) return [];
      if (!Array.isArray(answer.sessions)) return null;
      return answer.sessions.map(readLoneWorkerSessionSummary);
    } catch {
      return null;
    }
  }

  /** The workers a supervisor sees; empty on any failure. */
  async getSupervisorWorkerLocations(): Promise<SupervisorWorkerLocation[]> {
    return (await this.loadSupervisorWorkerLocations()) ?? [];
  }

  /** The workers a supervisor sees, or null when the list could not be read. */
  async loadSupervisorWorkerLocations(): Promise<SupervisorWorkerLocation[] | null> {
    try {
      const response = await ApiClient.instance.get(LoneWorkerPaths.supervisorWorkers);
      if (response.status !== 200) return null;
      const answer = readJson(response.bodyText, LoneWorkerPaths.supervisorWorkers);
      const list = Array.isArray(answer)
        ? answer
        : isJsonObject(answer)
          ? (answer.workers ?? answer.data)
          : undefined;
      if (!Array.isArray(list)) return null;
      const now = new Date();
      return list.map((entry) => readSupervisorWorkerLocation(entry, now));
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.lifecycle.unsubscribe();
    this.signIns.unsubscribe();
    this.stopEvaluationTimer();
    for (const timer of [...this.hapticTimers, ...this.retryWaits]) clearTimeout(timer);
    this.hapticTimers.clear();
    this.retryWaits.clear();
  }

  /** One tick of the 30 s timer: at most one reminder, alarm and escalation per due time. */
  private async evaluateCheckIn(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    const remaining = session.nextCheckInDue.getTime() - Date.now();
    const minutes = Math.trunc(remaining / MINUTE_MS);
    if (minutes >= 1 && minutes <= REMINDER_MAX_MINUTES) {
      if (!this.reminderShown) {
        this.reminderShown = true;
        this.buzz();
        await NotificationService.instance
          .showNotification(LoneWorkerTexts.reminderTitle, LoneWorkerTexts.reminderBody(minutes))
          .catch(doNothing);
      }
    } else if (remaining < 0) {
      if (!this.overdueAlarmGiven) {
        this.overdueAlarmGiven = true;
        void AudioService.instance.playAlertSound().catch(doNothing);
        await NotificationService.instance
          .showAlertNotification(LoneWorkerTexts.overdueTitle, LoneWorkerTexts.overdueBody)
          .catch(doNothing);
      }
      if (session.autoAlertOnMissed && Math.abs(minutes) >= session.escalationDelayMinutes) {
        await this.escalate(session);
      }
    }
    await this.fetchStatus();
  }

  /**
   * The alarm and its notice come once per due time; the request is tried again at each tick
   * until the backend has taken it, and only then does the notice say the contacts were told.
   */
  private async escalate(session: LoneWorkerSession): Promise<void> {
    if (!this.escalationAlarmGiven) {
      this.escalationAlarmGiven = true;
      void AudioService.instance.playAlertSound().catch(doNothing);
      await NotificationService.instance
        .showAlertNotification(LoneWorkerTexts.escalatedTitle, LoneWorkerTexts.escalatingBody)
        .catch(doNothing);
    }
    const userId = this.wholeUserId();
    if (this.escalationSent || this.escalationInFlight || userId === null) {
      this.notifyListeners();
      return;
    }
    this.escalationInFlight = true;
    const dueTime = this.dueTime;
    try {
      await ApiClient.instance.post(LoneWorkerPaths.escalate, {
        body: {
          UserId: userId,
          SessionId: session.sessionId,
          Reason: LoneWorkerTexts.escalationReason,
        },
      });
      if (dueTime === this.dueTime) {
        this.escalationSent = true;
        await NotificationService.instance
          .showNotification(LoneWorkerTexts.escalatedTitle, LoneWorkerTexts.escalatedBody)
          .catch(doNothing);
      }
    } catch {
      // Not sent: the next tick asks again.
    } finally {
      this.escalationInFlight = false;
    }
    this.notifyListeners();
  }

  /**
   * Puts the session id and the active flag where the heartbeat reads them, writing only what
   * differs (every refresh and the start pass here). The keys only feed the heartbeat: the session is still
   * watched when the store fails.
   */
  private async writeKeys(sessionId: number | null): Promise<void> {
    const { currentSessionId, sessionActive } = SafetyKeys;
    try {
      const stored = await readPreferences([currentSessionId, sessionActive]);
      if (currentSessionId.from(stored) !== sessionId) {
        if (sessionId === null) await currentSessionId.remove();
        else await currentSessionId.write(sessionId);
      }
      // An absent flag reads as no session, so a phone that never had one writes nothing.
      if ((sessionActive.from(stored) === true) !== (sessionId !== null)) {
        await sessionActive.write(sessionId !== null);
      }
    } catch {
      // Tried again at the next refresh.
    }
  }

  private startEvaluationTimer(newDueTime: boolean): void {
    if (this.evaluationTimer !== null) clearInterval(this.evaluationTimer);
    if (newDueTime) this.clearFlags();
    this.evaluationTimer = setInterval(() => {
      void this.evaluateCheckIn().catch(doNothing);
    }, EVALUATION_INTERVAL_MS);
  }

  private stopEvaluationTimer(): void {
    if (this.evaluationTimer !== null) clearInterval(this.evaluationTimer);
    this.evaluationTimer = null;
    this.clearFlags();
  }

  private clearFlags(): void {
    this.reminderShown = false;
    this.overdueAlarmGiven = false;
    this.escalationAlarmGiven = false;
    this.escalationSent = false;
    this.dueTime++;
  }

  private notifyListeners(): void {
    const session = this.session;
    for (const listener of [...this.listeners]) {
      try {
        listener(session);
      } catch {
        // One screen's fault must not keep the news from the others.
      }
    }
  }

  /** A medium impact now and heavy ones 400 ms and 800 ms later. */
  private buzz(): void {
    void haptics().impactMedium();
    for (const delay of HAPTIC_FOLLOW_UPS_MS) {
      const timer = setTimeout(() => {
        this.hapticTimers.delete(timer);
        void haptics().impactHeavy();
      }, delay);
      this.hapticTimers.add(timer);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.retryWaits.delete(timer);
        resolve();
      }, ms);
      this.retryWaits.add(timer);
    });
  }

  /** The position once, as the bodies' decimal texts; empty texts without one. */
  private async position(): Promise<{ lat: string; lon: string }> {
    const here = await locationReads()
      .getCurrentLocation()
      .catch(() => null);
    return { lat: coordinateText(here?.latitude), lon: coordinateText(here?.longitude) };
  }

  private userId(): string | null {
    return userIdOf(session().userData);
  }

  private wholeUserId(): number | null {
    return parseWholeNumber(this.userId());
  }
}

/** The start answer's session id; the time in ms when it gives none. */
function startedSessionId(answer: Record<string, unknown>, now: Date): number {
  const value = answer.sessionId ?? answer.SessionId ?? answer.id;
  if (value === undefined || value === null) return now.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseWholeNumber(String(value).trim()) ?? 0;
}

/** Whether this phone's own alert runs and man-down detection raised it. */
function ownAlertRaisedByManDown(): boolean {
  const alerts = AlertService.instance;
  const raised = ManDownService.instance.raisedAlertId;
  return (
    raised !== null &&
    alerts.isSender &&
    alerts.senderStatus === AlertStatus.active &&
    alerts.currentAlertId === raised
  );
}
