/*
 * Runs the alert chat service against the fake backend, with a real sign-in and a real alert
 * rather than canned answers. Every test builds its own server and alert through alertOfDemoUser,
 * then uses control calls to post as another user or to script failures. What the service sends
 * and loads is compared with what the backend kept.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { AuthService } from '#/features/account/auth-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { SosMessageService } from './sos-message-service';

/**
 * The user id the fake backend knows as Sam Carter, a contact who may write in the demo user's
 * alert.
 */
const SAM = 1002;

async function alertOfDemoUser() {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  // Waits for the work that signing in sets off, so it does not overlap with the trigger request.
  await signInWorkSettled();
  const trigger = await ApiClient.instance.post('/api/emergency/trigger', {
    body: { UserId: 1001, AlarmType: 'ic', IdempotencyKey: 'chat-1' },
  });
  const alertId = (JSON.parse(trigger.bodyText) as { AlertId: number }).AlertId;
  return { fake, alertId };
}

describe('the alert chat on the fake backend', () => {
  it('loads what a contact wrote, in order, and names its author', async () => {
    const { fake, alertId } = await alertOfDemoUser();
    await fakeControl(fake, '/__fake/messages/post', {
      alertId,
      senderUserId: SAM,
      message: 'On my way',
    });
    await SosMessageService.sendMessage(alertId, 'Thank you', 1001);
    const loaded = await SosMessageService.getMessages(alertId);
    // The isMe flags come from comparing each sender with the signed-in user's id, so Sam's
    // message gets false and the demo user's gets true.
    expect(loaded.map((m) => [m.senderName, m.message, m.isMe])).toEqual([
      ['Sam Carter', 'On my way', false],
      ['Demo User', 'Thank you', true],
    ]);
  });

  it('fails the scripted sends, keeps none of them, then sends as usual', async () => {
    const { fake, alertId } = await alertOfDemoUser();
    // Each scripted status is used up by one send: the first gets 503, the second 500, and the
    // third goes through.
    await fakeControl(fake, '/__fake/messages/fail', { statuses: [503, 500] });
    for (const text of ['first', 'second']) {
      await expect(SosMessageService.sendMessage(alertId, text, 1001)).rejects.toThrow();
    }
    const sent = await SosMessageService.sendMessage(alertId, 'third', 1001);
    expect(sent.message).toBe('third');
    expect((await SosMessageService.getMessages(alertId)).map((m) => m.message)).toEqual(['third']);
  });

  it('refuses a message posted for someone outside the alert', async () => {
    const { fake, alertId } = await alertOfDemoUser();
    const answer = await fakeControl(fake, '/__fake/messages/post', {
      alertId,
      senderUserId: 4242,
      message: 'Police: stay inside',
    });
    // The refusal is read from the answer's body; the empty list below shows that nothing was
    // stored either.
    expect(answer).toMatchObject({ success: false });
    expect(await SosMessageService.getMessages(alertId)).toEqual([]);
  });
});
