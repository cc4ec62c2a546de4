/*
 * Tests the conversation screen together with the pure helpers that sort its messages and write
 * their time line. The helper tests pass plain entries and a fixed `now`. The screen tests run the
 * real messaging service against a fake backend, overriding single routes or service methods where
 * a failure, a delay or fixed data is needed. They read the result mainly from the text of the
 * bubbles, which joins content, time and status.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../../fake-backend/app';
import { VenueMessagingService, type VenueMessage } from '../../venue-messaging-service';
import { formatMeta, sortOldestFirst, type ConversationEntry } from './conversation-view';
import { VenueConversationScreen } from './VenueConversationScreen';

const SAM = 1002;
/**
 * Month 2 is March, as Date counts months from 0. The time is built in the local zone, the same
 * one formatMeta prints in, so the expected hours hold wherever the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 14, hours, minutes).getTime();

describe('the time and status line', () => {
  // A missing or unknown status falls back to pending. The status 'constructor' is there because a
  // lookup in a plain object would find an inherited property of that name; the Map finds nothing.
  // Inbound entries, and those without a direction, show the time alone.
  it.each<[string, ConversationEntry, string]>([
    [
      'delivered',
      { direction: 'outbound', status: 'delivered', createdAt: at(9, 5) },
      '09:05 · delivered',
    ],
    [
      'queued',
      { direction: 'outbound', status: 'queued', createdAt: at(23, 59) },
      '23:59 · queued',
    ],
    [
      'refused for good',
      { direction: 'outbound', status: 'failed', createdAt: at(0, 0) },
      '00:00 · failed',
    ],
    [
      'pending',
      { direction: 'outbound', status: 'pending', createdAt: at(12, 30) },
      '12:30 · pending',
    ],
    [
      'of an unknown status',
      { direction: 'outbound', status: 'constructor', createdAt: at(12, 30) },
      '12:30 · pending',
    ],
    ['without a status', { direction: 'outbound', createdAt: at(7, 1) }, '07:01 · pending'],
    ['inbound', { direction: 'inbound', status: 'delivered', createdAt: at(9, 5) }, '09:05'],
    ['without a direction', { status: 'delivered', createdAt: at(9, 5) }, '09:05'],
    ['without a time', { direction: 'outbound', status: 'queued' }, '18:45 · queued'],
  ])('of a message %s', (_, message, line) => {
    // The 18:45 passed as `now` shows up only in the row that has no createdAt.
    expect(formatMeta(message, at(18, 45))).toBe(line);
  });

  it('sorts a message without a time first, keeping the order of equal times', () => {
    const list = [
      { messageUuid: 'b', createdAt: 20 },
      { messageUuid: 'c', createdAt: 10 },
      { messageUuid: 'a' },
      { messageUuid: 'd', createdAt: 10 },
    ];
    // The entry without a time counts as 0 and comes first, then the two at 10 in their given
    // order, c before d, and last b at 20.
    expect(sortOldestFirst(list).map((m) => m.messageUuid)).toEqual(['a', 'c', 'd', 'b']);
  });
});

describe('VenueConversationScreen', () => {
  let backend: FakeBackend;
  beforeEach(async () => {
    backend = useFakeBackend();
    await signInDemoUser();
  });

  const open = () =>
    renderScreen(<VenueConversationScreen venueId={12} otherUserId={SAM} name="Sam Carter" />);
  const field = () => screen.getByRole('textbox', { name: 'Message Sam Carter' });
  // textContent puts no space between the two paragraphs of a bubble, so a message reads like
  // "Hi09:05 · delivered".
  const bubbles = () => screen.queryAllByTestId('venue-message').map((b) => b.textContent);
  const posts = () => backend.requests.filter((r) => r.path === '/api/venues/12/messages');

  it('shows an empty conversation with its composer', async () => {
    open();
    await screen.findByRole('list', { name: 'Messages' });
    expect(bubbles()).toEqual([]);
    expect(field()).toHaveAttribute('placeholder', 'Message Sam Carter...');
  });

  it('sends the trimmed text, clears the field and shows the message delivered at the end', async () => {
    // Sent through the service before the screen opens, so the first load already has a message
    // and the new one must land after it. It also accounts for the first of the two posts counted
    // below.
    await VenueMessagingService.instance.sendMessage('First', SAM, 12);
    open();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    fireEvent.change(field(), { target: { value: '  On my way \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // Anchored at both ends, so any space left around the text would fail the match. The time is
    // the real clock's, so only its shape is checked.
    expect(bubbles()[1]).toMatch(/^On my way\d\d:\d\d · delivered$/);
    expect(field()).toHaveValue('');
    expect(posts()).toHaveLength(2);
  });

  it("sends on the keyboard's send action", async () => {
    open();
    await screen.findByRole('list', { name: 'Messages' });
    fireEvent.change(field(), { target: { value: 'Hi' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(bubbles()).toHaveLength(1));
  });

  it('does nothing for a blank message and keeps the spaces', async () => {
    open();
    await screen.findByRole('list', { name: 'Messages' });
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Lets pending promises and state updates run first; otherwise the checks that nothing
    // happened could pass before a wrong send had shown itself.
    await act(async () => undefined);
    expect(field()).toHaveValue('   ');
    expect(posts()).toEqual([]);
  });

  it('sends once while a send is in flight, showing progress on a disabled button', async () => {
    // Set by the route handler once a request arrives; the request stays open until the test calls
    // it.
    let release!: () => void;
    server.use(
      http.post(apiUrl('/api/venues/12/messages'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: true });
      }),
    );
    const spy = vi.spyOn(VenueMessagingService.instance, 'sendMessage');
    open();
    await screen.findByRole('list', { name: 'Messages' });
    fireEvent.change(field(), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    const busy = await screen.findByRole('button', { name: 'Sending' });
    expect(busy).toBeDisabled();
    // Submitting the form directly gets past the disabled button, and Enter never involves the
    // button, so both reach sendMessage and must be stopped by its own guard.
    fireEvent.submit(busy.closest('form')!);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The button shows progress before the request reaches the handler, so `release` may still be
    // unset at this point.
    await waitFor(() => expect(release).toBeDefined());
    release();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send message' })).toBeEnabled();
  });

  it('shows a message sent offline as queued, and delivered after a pull once the queue sent it', async () => {
    let offline = true;
    // While offline the handler answers with a network error. Once the flag is off it returns
    // undefined, and msw passes the request on to the next matching handler.
    server.use(
      http.post(apiUrl('/api/venues/12/messages'), () =>
        offline ? HttpResponse.error() : undefined,
      ),
    );
    open();
    await screen.findByRole('list', { name: 'Messages' });
    fireEvent.change(field(), { target: { value: 'No signal here' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(bubbles()).toEqual([expect.stringMatching(/ · queued$/)]));
    offline = false;
    // Delivers the queued message by hand, in place of the queue. The open screen is not told, so
    // its bubble changes only with the reload below.
    const [op] = await OfflineDataQueueService.instance.fetchPending();
    await VenueMessagingService.instance.replayQueuedMessage(op!.payload);
    let completed = 0;
    // No pull gesture takes place here, so the event is dispatched directly with a detail holding
    // just the complete() that the screen calls.
    act(() => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }));
    });
    await waitFor(() => expect(bubbles()).toEqual([expect.stringMatching(/ · delivered$/)]));
    expect(completed).toBe(1);
  });

  it('lists the stored messages oldest first, one without a time first', async () => {
    // The uuid doubles as the content, so each bubble names its message. The cast is needed
    // because one message has no createdAt.
    const message = (messageUuid: string, createdAt: number | undefined): VenueMessage =>
      ({
        messageUuid,
        content: messageUuid,
        direction: 'outbound',
        status: 'delivered',
        createdAt,
      }) as VenueMessage;
    vi.spyOn(VenueMessagingService.instance, 'getConversation').mockResolvedValue([
      message('newest', at(10, 0)),
      message('older', at(9, 0)),
      message('untimed', undefined),
    ]);
    open();
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    // Cuts each bubble from its time onward, turning "older09:00 · delivered" into "older". The
    // untimed one prints the current time, which could not be matched exactly.
    expect(bubbles().map((b) => b?.replace(/\d\d:\d\d.*$/, ''))).toEqual([
      'untimed',
      'older',
      'newest',
    ]);
  });

  it.each<[string, 'getConversation' | 'sendMessage', string]>([
    ['a load', 'getConversation', 'Could not load the conversation: User not authenticated'],
    ['a send', 'sendMessage', 'Message not sent: User not authenticated'],
  ])('reports %s that fails and leaves its progress', async (_, call, notice) => {
    const spy = vi.spyOn(VenueMessagingService.instance, call);
    // Only the first load is rejected, while sendMessage is rejected on every call. In the send
    // case getConversation is untouched, so the list appears before the failure.
    if (call === 'getConversation') spy.mockRejectedValueOnce(new Error('User not authenticated'));
    else spy.mockRejectedValue(new Error('User not authenticated'));
    const harness = open();
    await screen.findByRole('list', { name: 'Messages' });
    if (call === 'sendMessage') {
      fireEvent.change(field(), { target: { value: 'Hi' } });
      fireEvent.click(await screen.findByRole('button', { name: 'Send message' }));
    }
    await findToast(harness.overlays, notice);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    if (call === 'sendMessage') {
      // The notice is up before the button's redraw lands.
      expect(await screen.findByRole('button', { name: 'Send message' })).toBeEnabled();
      // The field is cleared only after the service has accepted the message, so a rejected send
      // leaves the text in place.
      expect(field()).toHaveValue('Hi');
    }
  });
});
