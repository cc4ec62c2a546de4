/*
 * Runs push messages through the real router and compares where each one ends up with a table of
 * expected outcomes. The alert engine's entry points are replaced by spies, heartbeats and
 * safety-check answers are seen as recorded HTTP requests, and the filters read a seeded session,
 * stored preferences and the feature profile. A hook seeds user 7 before each test, so stored
 * state has to be set or cleared after that and before the call under test. The last group
 * attaches a navigator with its own overlays, because the safety check needs a shown view to open
 * its dialog on.
 */
import { http, HttpResponse } from 'msw';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileKeys, FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { safetyCheckNavigatorKey, type NavigatorHandle } from '#/core/navigation/navigator-key';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { preferencesPort } from '#/platform/preferences';
import type { PushMessage } from '#/platform/push';
import { secureStorePort } from '#/platform/secure-store';
import { AlertService } from '#/features/alerts/alert-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  handleSafetyCheckPush,
  resolveCurrentUserIdForFcmFilter,
  routeIncomingFcmAlert,
  buildRoutingPayload,
} from './push-routing';

/**
 * One routed message reduced to what the table compares. An alertId of "" means the engine was
 * called with a payload that held no alert id, while a message of null means no text came along.
 */
type Outcome =
  | { kind: 'alert'; alertId: string; message: string | null }
  | { kind: 'dismissal'; alertId: string; message: string | null }
  | { kind: 'responder' }
  | { kind: 'heartbeat' }
  | { kind: 'none' };

/**
 * With 'uninitialised' nothing is stored, so the feature filter returns early and lets each type
 * through. Otherwise both keys are written before initialize is called, and the filter then judges
 * by that profile.
 */
async function useProfile(profile: FeatureProfile | 'uninitialised'): Promise<void> {
  if (profile === 'uninitialised') return;
  await FeatureProfileKeys.profile.write(profile);
  await FeatureProfileKeys.selected.write(true);
  await FeatureProfileManager.instance.initialize();
}

/** Routes one message and tells which of the engine's entries it reached, with what. */
async function routeAndSee(message: PushMessage): Promise<Outcome> {
  // The spies resolve at once, so the engine's own work does not run and the router's awaits
  // complete. They and the heartbeat recorder must be in place before the message is routed.
  const alerts = AlertService.instance;
  const raised = vi.spyOn(alerts, 'handleIncomingAlertPayload').mockResolvedValue();
  const cancelled = vi.spyOn(alerts, 'handleIncomingCancelPayload').mockResolvedValue();
  const responder = vi.spyOn(alerts, 'handleResponderStatusUpdate').mockResolvedValue();
  const heartbeats = recordRequests('post', '/api/presence/heartbeat');
  await routeIncomingFcmAlert(message);
  // Keeps a missing value as null instead of the text "null". The cancellation mapping below names
  // its second argument text too, which hides this helper there, so that message is taken as
  // passed.
  const text = (v: unknown) => (v == null ? null : String(v));
  const seen: Outcome[] = [
    ...raised.mock.calls.map(([payload, options]): Outcome => {
      // The same four keys in the same order as the router reads them. A contId is not among them,
      // so a push kept only for its contact id gives "".
      const id = ['alertId', 'AlertId', 'logId', 'LogId']
        .map((k) => payload[k])
        .find((v) => v != null);
      // The payload's message comes first, then the fallback. For a push with empty data and the
      // body "Ada needs help", the payload already carries the body, since buildRoutingPayload
      // copies it when the data has no message.
      return {
        kind: 'alert',
        alertId: text(id) ?? '',
        message: text(payload.message ?? options?.fallbackMessage),
      };
    }),
    ...cancelled.mock.calls.map(([alertId, text]): Outcome => ({
      kind: 'dismissal',
      alertId,
      message: text,
    })),
    ...responder.mock.calls.map((): Outcome => ({ kind: 'responder' })),
  ];
  // The router does not await the heartbeat, so the request may arrive after routing has returned
  // and has to be waited for. The comparison is case-sensitive like the router's switch:
  // "Presence_ping" falls to the default branch and counts as an alert.
  if (message.data.type === 'presence_ping') {
    await vi.waitFor(() => expect(heartbeats).toHaveLength(1));
    seen.push({ kind: 'heartbeat' });
  }
  // A message may reach at most one destination; a second one would otherwise go unnoticed, as
  // only the first is returned.
  expect(seen.length).toBeLessThanOrEqual(1);
  return seen[0] ?? { kind: 'none' };
}

beforeEach(async () => {
  // The echo rows depend on this id: a sender of "7" reads as the same number and is dropped, "8"
  // passes.
  await seedSession({ user: { id: '7', fullName: 'Ada Lovelace' } });
});

describe('the router', () => {
  // A row without a profile runs with the profile manager uninitialised, so its outcome does not
  // depend on feature flags.
  it.each<{
    name: string;
    profile?: FeatureProfile | 'uninitialised';
    message: PushMessage;
    outcome: Outcome;
  }>([
    {
      name: 'an SOS goes to the alert engine',
      message: { data: { type: 'sos', alertId: '5' } },
      outcome: { kind: 'alert', alertId: '5', message: null },
    },
    {
      name: 'an SOS in capitals passes in the smallest profile',
      profile: FeatureProfile.zero,
      message: { data: { type: 'SOS', alertId: '6' } },
      outcome: { kind: 'alert', alertId: '6', message: null },
    },
    {
      name: 'a ride push is dropped while ride-hailing is off',
      profile: FeatureProfile.lite,
      message: { data: { type: 'ride_accepted' } },
      outcome: { kind: 'none' },
    },
    {
      name: 'a ride push with an alert id passes while ride-hailing is off',
      profile: FeatureProfile.lite,
      message: { data: { type: 'ride_accepted', alertId: '9' } },
      outcome: { kind: 'alert', alertId: '9', message: null },
    },
    {
      name: 'a ride push with a contact id passes while ride-hailing is off',
      profile: FeatureProfile.lite,
      message: { data: { type: 'rh_update', contId: '3' } },
      outcome: { kind: 'alert', alertId: '', message: null },
    },
    {
      name: 'a ride push passes where ride-hailing is on',
      profile: FeatureProfile.zero,
      message: { data: { type: 'ride_accepted' } },
      outcome: { kind: 'alert', alertId: '', message: null },
    },
    {
      name: 'a venue push is dropped while networking is off',
      profile: FeatureProfile.zero,
      message: { data: { Type: 'Venue_Checkin' } },
      outcome: { kind: 'none' },
    },
    {
      name: 'a broadcast is dropped while community safety is off',
      profile: FeatureProfile.lite,
      message: { data: { type: 'community_broadcast' } },
      outcome: { kind: 'none' },
    },
    {
      name: 'nothing is dropped for its feature before the profile is initialised',
      profile: 'uninitialised',
      message: { data: { type: 'ride_accepted' } },
      outcome: { kind: 'alert', alertId: '', message: null },
    },
    {
      name: "the user's own echo is dropped",
      message: { data: { type: 'sos', alertId: '5', senderUserId: '7' } },
      outcome: { kind: 'none' },
    },
    {
      name: "another user's alert passes the echo filter",
      message: { data: { type: 'sos', alertId: '5', UserId: '8' } },
      outcome: { kind: 'alert', alertId: '5', message: null },
    },
    {
      name: 'a cancellation in any letter case reaches the engine with the default text',
      message: { data: { action: 'CanCelled', AlertId: '88' } },
      outcome: {
        kind: 'dismissal',
        alertId: '88',
        message: 'The sender cancelled this emergency.',
      },
    },
    {
      name: "a cancellation carries the sender's message",
      message: { data: { type: 'ALERT_CANCELLED', logId: '3', Message: 'False alarm' } },
      outcome: { kind: 'dismissal', alertId: '3', message: 'False alarm' },
    },
    {
      name: "a cancellation falls back to the notification's body",
      message: { data: { notificationType: 'alert_cancelled', LogId: '4' }, body: 'I am fine' },
      outcome: { kind: 'dismissal', alertId: '4', message: 'I am fine' },
    },
    {
      name: 'a cancellation without an alert id does nothing',
      message: { data: { action: 'CANCELLED' } },
      outcome: { kind: 'none' },
    },
    {
      name: 'a presence ping sends the heartbeat',
      message: { data: { type: 'presence_ping' } },
      outcome: { kind: 'heartbeat' },
    },
    {
      name: 'a presence ping with a capital letter is not one',
      message: { data: { type: 'Presence_ping' } },
      outcome: { kind: 'alert', alertId: '', message: null },
    },
    {
      name: "a responder's arrival goes to the responder status",
      message: { data: { type: 'responder_arrived', alertId: '5' } },
      outcome: { kind: 'responder' },
    },
    {
      name: 'an empty message ends the routing',
      message: { data: {} },
      outcome: { kind: 'none' },
    },
    {
      name: 'a notification without data is raised with its body',
      message: { data: {}, title: 'Help', body: 'Ada needs help' },
      outcome: { kind: 'alert', alertId: '', message: 'Ada needs help' },
    },
  ])('$name', async ({ profile, message, outcome }) => {
    await useProfile(profile ?? 'uninitialised');
    await expect(routeAndSee(message)).resolves.toEqual(outcome);
  });

  it('logs a failure once and returns normally', async () => {
    // The rejection comes from the awaited engine call inside the router's try block, so it ends
    // in the catch that logs it.
    vi.spyOn(AlertService.instance, 'handleIncomingAlertPayload').mockRejectedValue(
      new Error('engine down'),
    );
    await expect(routeIncomingFcmAlert({ data: { type: 'sos' } })).resolves.toBeUndefined();
    // Comparing the whole list proves that there is exactly one record, not merely that a matching
    // one exists.
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([['FCM Alert Routing Failure: Error: engine down', 'FirebaseMessaging', 'error']]);
  });

  it("builds the payload from the data and the notification's title and body", () => {
    // A notification title replaces the data's title, but the body fills message only when that is
    // missing, null or empty, as the "" is here.
    expect(
      buildRoutingPayload({
        data: { title: 'old', message: '', type: 'sos' },
        title: 'New title',
        body: 'Body text',
      }),
    ).toEqual({ title: 'New title', message: 'Body text', type: 'sos' });
    // A message with text in the data wins over the notification's body.
    expect(buildRoutingPayload({ data: { message: 'kept' }, body: 'Body text' })).toEqual({
      message: 'kept',
    });
  });
});

describe("the user's own id for the echo filter", () => {
  // The preferences are tried in the order userId, UserId, UserID, user_id. In the second row "x"
  // does not read as a number, so the search goes on to "9" and gives 9.
  it.each([
    { name: 'from the session', prefs: {}, signedIn: true, id: 7 },
    {
      name: 'from the first legacy preference that reads',
      prefs: { userId: 'x', UserId: '9' },
      signedIn: false,
      id: 9,
    },
    {
      name: 'none when nothing reads as a number',
      prefs: { UserID: '', user_id: 'abc' },
      signedIn: false,
      id: null,
    },
  ])('$name', async ({ prefs, signedIn, id }) => {
    // The outer hook has already stored a session for user 7; it must go, or its id would be
    // returned before any preference is read.
    if (!signedIn) secureStorePort.fake().values.clear();
    for (const [key, value] of Object.entries(prefs)) {
      await preferencesPort.fake().setString(key, value);
    }
    await expect(resolveCurrentUserIdForFcmFilter()).resolves.toBe(id);
  });
});

describe('the safety check', () => {
  let handle: NavigatorHandle & { overlays: OverlayController };

  beforeEach(() => {
    const navigator = new StackNavigator();
    // The handler returns without asking when the stack is empty, so one view has to be there.
    void navigator.push(createElement('main'));
    handle = { navigator, overlays: new OverlayController() };
    safetyCheckNavigatorKey.attach(handle);
    // Vitest runs a function returned from beforeEach as the clean-up after the test, so the
    // handle does not stay attached for the next one.
    return () => safetyCheckNavigatorKey.detach(handle);
  });

  // Plays the user: opens the dialog through the handler, checks it, presses the button and waits
  // until the handler is done, so callers can look at the requests straight away.
  async function answer(payload: Record<string, unknown>, button: 'safe' | 'unsafe' | null) {
    // Not awaited yet, because the handler itself waits for the dialog's answer and would not
    // finish before entry.close is called.
    const done = handleSafetyCheckPush(payload);
    await vi.waitFor(() => expect(handle.overlays.entries).toHaveLength(1));
    const entry = handle.overlays.entries[0];
    // Besides failing on another kind of overlay, the throw narrows the type so that name, options
    // and close can be used below.
    if (entry?.type !== 'present') throw new Error('expected the dialog');
    expect(entry.name).toBe('SafetyCheckDialog');
    expect(entry.options.dismissible).toBe(false);
    // A null button closes with undefined, which the handler takes as no answer and posts nothing.
    entry.close(button ?? undefined);
    await done;
  }

  // The id is posted as a number though it may arrive as text. In the second row safetyCheckId is
  // read before checkId, so 4 is sent and not 12.
  it.each([
    [{ checkId: '12' }, 'safe', { SafetyCheckId: 12, Response: 'safe' }],
    [{ safetyCheckId: 4, checkId: '12' }, 'unsafe', { SafetyCheckId: 4, Response: 'unsafe' }],
  ] as const)('posts the answer once for %o', async (payload, button, body) => {
    const posts = recordRequests('post', '/api/safety/check/respond');
    await answer(payload, button);
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([body]);
  });

  it('ignores a failed post', async () => {
    server.use(
      http.post(apiUrl('/api/safety/check/respond'), () => HttpResponse.json({}, { status: 500 })),
    );
    await answer({ checkId: '12' }, 'safe');
    // Only the router's source is ruled out, so a record made under another source does not fail
    // the test.
    expect(ErrorLoggerService.instance.errors.map((r) => r.source)).not.toContain(
      'FirebaseMessaging',
    );
  });

  // The first two rows stop at the id, which does not read as an integer; the third has a valid id
  // but no attached navigator.
  it.each([
    ['the id is not a number', { checkId: 'twelve' }, true],
    ['there is no id', { type: 'safety_check' }, true],
    ['no view is shown', { checkId: '12' }, false],
  ])('shows nothing and posts nothing when %s', async (_, payload, viewShown) => {
    if (!viewShown) safetyCheckNavigatorKey.detach(handle);
    const posts = recordRequests('post', '/api/safety/check/respond');
    // Can be awaited directly, since no dialog should open; if one did, the call would wait for an
    // answer and the test would time out.
    await handleSafetyCheckPush(payload);
    expect(handle.overlays.entries).toHaveLength(0);
    expect(posts).toHaveLength(0);
  });
});
