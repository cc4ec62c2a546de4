/*
 * Checks the block endpoint through a real backend instance: which bodies it accepts, how the
 * refusal control counts down, and that a session is required. Each test builds its own backend,
 * so recorded blocks and pending refusals do not carry over. Besides the answers, the first two
 * tests read the module's state, to prove what was stored.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';
import { meetupBlocks } from './meetup-blocks';

// The signed-in caller is user 1001, so a block of 1002 is valid and a block of 1001 is aimed at
// the caller.
describe('fake backend: blocking a meetup participant', () => {
  // Columns are the case name, the body, the expected status and the expected success flag.
  // Malformed bodies give 400, whereas blocking oneself is well formed and gives 200 with success
  // false.
  it.each<[string, unknown, number, boolean]>([
    ['a block', { BlockedUserId: 1002, MeetupId: 3, Reason: 'Spam' }, 200, true],
    ['a blank reason', { BlockedUserId: 1002, MeetupId: 3, Reason: '  ' }, 400, false],
    ['no reason', { BlockedUserId: 1002, MeetupId: 3 }, 400, false],
    ['a text id', { BlockedUserId: '1002', MeetupId: 3, Reason: 'Spam' }, 400, false],
    ['no meetup', { BlockedUserId: 1002, Reason: 'Spam' }, 400, false],
    ['the caller themself', { BlockedUserId: 1001, MeetupId: 3, Reason: 'Spam' }, 200, false],
  ])('answers %s with %i', async (_, body, status, success) => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const answer = await demo('POST', '/api/meetup/block', body);
    expect([answer.status, answer.body.success]).toEqual([status, success]);
    // A refused request must leave nothing behind, whichever check turned it down.
    expect(backend.stateOf(meetupBlocks).blocks).toHaveLength(success ? 1 : 0);
  });

  // With two refusals set, three identical posts answer false, false, true, and exactly one block
  // is stored.
  it('refuses as often as told, then records the block with its blocker', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    await demo('POST', '/__fake/meetup/blocks/refuse', { times: 2 });
    const block = { BlockedUserId: 1002, MeetupId: 3, Reason: 'Spam' };
    const answers = [];
    for (let i = 0; i < 3; i++)
      answers.push((await demo('POST', '/api/meetup/block', block)).body.success);
    expect(answers).toEqual([false, false, true]);
    expect(backend.stateOf(meetupBlocks).blocks).toEqual([{ BlockerUserId: 1001, ...block }]);
  });

  // The empty object would also fail validation, so a 401 here shows that the session is checked
  // first.
  it('takes no block without a session', async () => {
    const backend = new FakeBackend();
    const res = await backend.handle(
      new Request('https://api.lumora.test/api/meetup/block', { method: 'POST', body: '{}' }),
    );
    expect(res.status).toBe(401);
  });
});
