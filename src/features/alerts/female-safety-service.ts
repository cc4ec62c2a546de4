/*
 * Runs a timed safety check for one session at a time and escalates when it goes unanswered. A
 * start, fresh or resumed from the preferences, sets a check timer; when that fires, the check
 * notification is shown and the escalation timer begins; when that one fires, the position is
 * read, the backend is told and a second notification gives the outcome. The active flag ties the
 * steps together: stopping or answering clears it with the timers, and the later steps look at it
 * before they act. Progress is saved along the way, so initialize has to run after an app start to
 * take up a pending check and to hear the notification's taps.
 */
import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { prefKey, readPreferences } from '#/core/storage/keys';
import { locationProvider, type PlatformPosition } from '#/platform/geolocation';
import {
  localNotifications,
  type LocalNotification,
  type NotificationAction,
  type NotificationChannel,
  type NotificationResponse,
} from '#/platform/notifications';
import { jsonObject, parseJsonObject } from '#/utils/json';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';

export const SafetyState = {
  inactive: 'inactive',
  active: 'active',
  checkRequired: 'checkRequired',
  dialogOpened: 'dialogOpened',
  escalated: 'escalated',
} as const;
/**
 * The union of the values above under the same name, so SafetyState serves both as a value and as
 * a type.
 */
export type SafetyState = (typeof SafetyState)[keyof typeof SafetyState];

/** The saved check, so that it survives a restart. */
export const FemaleSafetyKeys = {
  userId: prefKey.string('female_safety_user_id'),
  gender: prefKey.string('female_safety_gender'),
  sessionId: prefKey.int('female_safety_session_id'),
  startTime: prefKey.string('female_safety_start_time'),
  active: prefKey.bool('female_safety_active'),
  shown: prefKey.bool('female_safety_shown'),
} as const;

/**
 * Fixed ids, so that an answer can withdraw the check by its id, also after a restart.
 */
export const FemaleSafetyNotificationId = { check: 9999, escalation: 10000 } as const;

/**
 * 30 minutes from the session's start.
 */
export const CHECK_DELAY_MS = 1_800_000;
/**
 * 5 minutes, counted from the check. The reason text sent to the backend names this time in words,
 * so the two have to change together.
 */
export const ESCALATION_DELAY_MS = 300_000;
/**
 * Caps the wait for a position at 10 seconds, as the report is sent only after it.
 */
const POSITION_LIMIT_MS = 10_000;
const ESCALATION_PATH = '/api/safety/safety-escalation';
const ESCALATION_REASON = 'No response to safety check within 5 minutes';
const RED = '#FFFF0000';

/** Created by the first notification of each, when missing. */
export const FEMALE_SAFETY_CHANNELS = {
  check: {
    id: 'female_safety_channel',
    name: 'Female Safety Checks',
    description: 'Safety check notifications for female users',
    importance: 'max',
    sound: { resource: 'alert_sound' },
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  },
  escalation: {
    id: 'female_safety_escalation_channel',
    name: 'Female Safety Escalations',
    description: 'Emergency escalation notifications',
    importance: 'max',
    sound: { resource: 'emergency_sound' },
    vibration: true,
    lights: false,
    lightColor: RED,
    showBadge: true,
    audioUsage: 'notification',
  },
} as const satisfies Record<string, NotificationChannel>;

/** Answers the check, so that no escalation follows. */
export const IM_SAFE_ACTION = {
  id: 'female_safety_im_safe',
  title: "I'm safe",
  opensApp: false,
  dismisses: true,
} as const satisfies NotificationAction;

/**
 * The two escalation bodies tell opposite outcomes, and the result of the report picks between
 * them: contacts are said to be notified only when the backend confirmed it.
 */
export const FemaleSafetyTexts = {
  checkTitle: '⚠️ Safety Check Required',
  checkBody: 'Are you safe? Please confirm your status immediately.',
  escalationTitle: '🚨 SAFETY ALERT',
  escalationBody: 'You did not respond to the safety check. Emergency contacts have been notified.',
  escalationFailedBody:
    'You did not respond to the safety check, and your emergency contacts could not be ' +
    'reached. Call for help if you need it.',
} as const;

interface SavedCheck {
  userId: string;
  sessionId: number;
  /**
   * Milliseconds since the epoch, ready to subtract from Date.now().
   */
  startTime: number;
  active: boolean;
  shown: boolean;
}

/**
 * Settings shared by both notifications: they stay in place when tapped or swiped at, as far as
 * the platform allows. The caller's fields are spread last, so they win over these.
 */
const safetyNotice = (
  fields: Pick<LocalNotification, 'id' | 'title' | 'body' | 'channel' | 'payload'> &
    Partial<LocalNotification>,
): LocalNotification => ({
  priority: 'high',
  sound: true,
  ongoing: true,
  autoCancel: false,
  fullScreenIntent: true,
  visibility: 'public',
  ...fields,
});

/**
 * A timed safety check on a departure-tracking session that asks for it: 30 minutes after the
 * session starts the user is asked whether she is safe; unanswered, 5 minutes later the backend
 * is told, with the phone's position, and an escalation notification is shown. The check is
 * answered with the notification's "I'm safe" action. The check survives a restart: it is
 * counted from the session's saved start.
 */
export class FemaleSafetyService {
  private static readonly holder = singleton(() => new FemaleSafetyService());

  static get instance(): FemaleSafetyService {
    return FemaleSafetyService.holder.get();
  }

  /**
   * At most one timer of each kind is pending; null means none is.
   */
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private escalationTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Cleared by an answer or a stop. Timer callbacks test it first, and an escalation tests it
   * again after its report, so work already under way ends without a notification.
   */
  private active = false;
  /**
   * Keeps the check from being shown twice for one session. It is saved too, so a restart goes on
   * to the escalation instead of asking again.
   */
  private shown = false;
  private userId: string | null = null;
  private gender: string | null = null;
  private sessionId: number | null = null;
  private startTime: number | null = null;
  private stopResponses: (() => void) | null = null;
  /**
   * A plain Subject holds no current value: a subscriber hears the changes after it subscribed,
   * not the present state.
   */
  private readonly states = new Subject<SafetyState>();

  private constructor() {}

  /** Every change of the check's state. */
  get stateStream(): Observable<SafetyState> {
    return this.states.asObservable();
  }

  /** Follows the check's taps through the app's one dispatcher, then resumes a saved check. */
  async initialize(): Promise<void> {
    // Subscribes once, however often this is called, so one tap is not handled twice.
    this.stopResponses ??= localNotifications().onResponse((r) => this.onResponse(r));
    const saved = await this.readSaved();
    if (saved?.active) this.resume(saved);
  }

  /**
   * Starts watching a session. Started again for the session already saved (the departure
   * session restored after a restart), the check keeps its saved start and progress.
   */
  async startSafetyMonitoring(sessionId: number, startTime: Date, userId: string): Promise<void> {
    if (this.active && this.sessionId === sessionId) {
      // Already resumed by `initialize`; its timers stand.
      this.userId = userId;
      return;
    }
    // The timers of another session are cleared before the read, so none of them can fire while it
    // is awaited.
    this.cancelTimers();
    const saved = await this.readSaved();
    // The same session is on record. If its check was answered, active is false and nothing
    // starts, so a restored session does not ask again.
    if (saved && saved.sessionId === sessionId) {
      this.userId = userId;
      if (saved.active) this.resume(saved);
      return;
    }
    this.userId = userId;
    this.gender = 'female';
    this.sessionId = sessionId;
    this.startTime = startTime.getTime();
    this.shown = false;
    this.active = true;
    await this.save();
    this.checkTimer = setTimeout(() => this.runCheck(), CHECK_DELAY_MS);
    this.states.next(SafetyState.active);
  }

  /** Stops watching and forgets the saved check. */
  async stopSafetyMonitoring(): Promise<void> {
    // Timers and flag go first, so nothing fires while the keys are being removed. Removing all
    // the keys also means that the same session id would start afresh, unlike after an answer,
    // which leaves them in place.
    this.cancelTimers();
    this.active = false;
    await Promise.all(Object.values(FemaleSafetyKeys).map((key) => key.remove()));
    this.states.next(SafetyState.inactive);
  }

  /**
   * Leaves the saved keys alone, so that a later initialize can resume the check.
   */
  dispose(): void {
    this.cancelTimers();
    this.stopResponses?.();
    this.stopResponses = null;
  }

  /**
   * Picks up the check at the stage its age has reached: before 30 minutes the rest of the wait is
   * set, after that a check not yet shown is shown now, and one already shown goes on towards its
   * escalation.
   */
  private resume(saved: SavedCheck): void {
    this.cancelTimers();
    // An id already given by startSafetyMonitoring is kept over the saved one.
    this.userId ??= saved.userId;
    this.gender = 'female';
    this.sessionId = saved.sessionId;
    this.startTime = saved.startTime;
    this.shown = saved.shown;
    this.active = true;
    const elapsed = Date.now() - saved.startTime;
    if (elapsed < CHECK_DELAY_MS) {
      // At 10 minutes elapsed, 20 are left.
      this.checkTimer = setTimeout(() => this.runCheck(), CHECK_DELAY_MS - elapsed);
      this.states.next(SafetyState.active);
    } else if (!saved.shown) {
      // A late check still leaves the full 5 minutes to answer, since runCheck starts the
      // escalation timer from now: a check resumed at 40 minutes escalates at 45.
      this.runCheck();
    } else {
      // Shown before the restart and not answered: the escalation keeps its time.
      const left = Math.max(0, CHECK_DELAY_MS + ESCALATION_DELAY_MS - elapsed);
      // At 32 minutes elapsed, 3 are left. At 50 the difference is negative and is raised to 0, so
      // the escalation follows at once.
      this.escalationTimer = setTimeout(() => void this.escalate(), left);
      this.states.next(SafetyState.checkRequired);
    }
  }

  private runCheck(): void {
    this.checkTimer = null;
    if (!this.active || this.shown) return;
    // Set before the notification is requested, so a second call would end at the guard above.
    this.shown = true;
    // Neither this write nor the notification is awaited, and their failures are swallowed: the
    // escalation must get its timer even when storage or notifications fail.
    void FemaleSafetyKeys.shown.write(true).catch(() => undefined);
    void localNotifications()
      .show(
        safetyNotice({
          id: FemaleSafetyNotificationId.check,
          title: FemaleSafetyTexts.checkTitle,
          body: FemaleSafetyTexts.checkBody,
          channel: FEMALE_SAFETY_CHANNELS.check,
          soundResource: 'alert_sound',
          payload: this.payload('safety_check'),
          actions: [IM_SAFE_ACTION],
        }),
      )
      .catch(() => undefined);
    this.states.next(SafetyState.checkRequired);
    // Replaces a timer still pending, so that one check leads to one escalation.
    if (this.escalationTimer !== null) clearTimeout(this.escalationTimer);
    this.escalationTimer = setTimeout(() => void this.escalate(), ESCALATION_DELAY_MS);
  }

  /**
   * Goes on without a position or a successful report: the notification is shown in both cases,
   * with a body that fits the outcome.
   */
  private async escalate(): Promise<void> {
    this.escalationTimer = null;
    if (!this.active) return;
    const position = await this.currentPosition();
    const reported = await this.report(position);
    // Answered or stopped while the report was under way: nothing more to tell.
    if (!this.active) return;
    await localNotifications()
      .show(
        safetyNotice({
          id: FemaleSafetyNotificationId.escalation,
          title: FemaleSafetyTexts.escalationTitle,
          body: reported
            ? FemaleSafetyTexts.escalationBody
            : FemaleSafetyTexts.escalationFailedBody,
          channel: FEMALE_SAFETY_CHANNELS.escalation,
          soundResource: 'emergency_sound',
          color: RED,
          payload: this.payload('safety_escalation', { requiresImmediateAction: true }),
        }),
      )
      .catch(() => undefined);
    this.states.next(SafetyState.escalated);
  }

  /**
   * The dispatcher may bring taps on other notifications, so the payload's type decides. The
   * escalation notice carries another type and is passed over here.
   */
  private onResponse(response: NotificationResponse): void {
    const payload = parseJsonObject(response.payload ?? '');
    if (payload?.type !== 'safety_check') return;
    if (response.actionId === IM_SAFE_ACTION.id) {
      void this.answer();
      return;
    }
    // Opening the check is not an answer: the escalation timer goes on.
    this.states.next(SafetyState.dialogOpened);
  }

  /** The user is safe: no escalation, and a restart brings none back. */
  private async answer(): Promise<void> {
    // A second tap, or one after monitoring has stopped, changes nothing.
    if (!this.active) return;
    this.cancelTimers();
    // Cleared before the first await, so an escalation waiting for its report sees the answer when
    // it comes back.
    this.active = false;
    void localNotifications()
      .cancel(FemaleSafetyNotificationId.check)
      .catch(() => undefined);
    // Only this key changes. The session id and start stay saved, which is how
    // startSafetyMonitoring later knows that this session was already answered.
    await FemaleSafetyKeys.active.write(false).catch(() => undefined);
    this.states.next(SafetyState.inactive);
  }

  private async currentPosition(): Promise<PlatformPosition | null> {
    try {
      // A refusal, a failure or a wait beyond the limit becomes null, so the report goes out
      // without coordinates.
      return await locationProvider().getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_LIMIT_MS,
      });
    } catch {
      return null;
    }
  }

  /** Whether the backend took the report. */
  private async report(position: PlatformPosition | null): Promise<boolean> {
    try {
      // The three position values are sent as null when unknown, so the fields are present in
      // either case.
      const response = await ApiClient.instance.post(ESCALATION_PATH, {
        body: {
          UserId: this.userId ?? '',
          SessionId: this.sessionId ?? 0,
          Latitude: position?.latitude ?? null,
          Longitude: position?.longitude ?? null,
          Accuracy: position?.accuracy ?? null,
          Reason: ESCALATION_REASON,
          Timestamp: isoLocal(new Date()),
        },
      });
      // Status 200 is not enough: the body must also carry a success flag that is exactly true, in
      // either spelling. A text such as "true" does not count, and a thrown error gives false as
      // well.
      if (response.status !== 200) return false;
      const body = jsonObject(readJson(response.bodyText, 'female safety escalation'));
      return body?.success === true || body?.Success === true;
    } catch {
      return false;
    }
  }

  /**
   * The type is what onResponse reads back from a tap. Extra fields are spread last and would
   * replace a field of the same name.
   */
  private payload(type: string, extra: Record<string, unknown> = {}): string {
    return JSON.stringify({
      type,
      sessionId: this.sessionId,
      userId: this.userId,
      timestamp: isoLocal(new Date()),
      ...extra,
    });
  }

  /**
   * Writes the keys side by side and ends when all are stored. Shown is written as false, since
   * this runs only for a fresh start; runCheck sets it later.
   */
  private async save(): Promise<void> {
    const k = FemaleSafetyKeys;
    await Promise.all([
      k.userId.write(this.userId ?? ''),
      k.gender.write(this.gender ?? ''),
      k.sessionId.write(this.sessionId ?? 0),
      k.startTime.write(this.startTime === null ? '' : new Date(this.startTime).toISOString()),
      k.active.write(this.active),
      k.shown.write(false),
    ]);
  }

  /** The saved check of a known session, or null. */
  private async readSaved(): Promise<SavedCheck | null> {
    const k = FemaleSafetyKeys;
    const values = await readPreferences(Object.values(k));
    const userId = k.userId.from(values);
    const gender = k.gender.from(values);
    const sessionId = k.sessionId.from(values);
    const startText = k.startTime.from(values);
    const active = k.active.from(values);
    const shown = k.shown.from(values);
    const start = startText ? parseIsoLocal(startText) : null;
    // A saved check counts only with the gender "female" in any case, a session id other than 0
    // and a start that parses. Anything less gives null, which callers treat as nothing saved.
    if (gender?.toLowerCase() !== 'female' || !sessionId || !start) return null;
    return {
      userId: userId ?? '',
      sessionId,
      startTime: start.getTime(),
      active: active ?? false,
      shown: shown ?? false,
    };
  }

  /**
   * Can be called with no timer pending. The fields go back to null, so a cleared handle is not
   * mistaken for a running timer.
   */
  private cancelTimers(): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    if (this.escalationTimer !== null) clearTimeout(this.escalationTimer);
    this.checkTimer = null;
    this.escalationTimer = null;
  }
}
