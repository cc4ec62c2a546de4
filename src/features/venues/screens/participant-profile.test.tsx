/*
 * Tests the lookup and the action choice as plain functions first, on exchanges built in memory,
 * then renders the whole screen over a fake backend. The two tables follow the order the data
 * takes: the lists give one exchange or none, and that result with the participant's id gives the
 * action. The screen tests share a backend variable that is set again, with a fresh sign-in,
 * before each of them. They read the outcome from the page, from the harness's overlays and from
 * the backend's request log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactExchange } from '#/features/networking/records/contact-exchange';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { failReads, READ_FAILURE_TEXT, type ReadFailure } from '#/testing/failing-reads';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { findMeetupExchange, participantAction } from './participant-exchange';
import { ParticipantProfileScreen } from './ParticipantProfileScreen';

/**
 * Has to be the signed-in demo user's id, because the own-profile test opens the screen with it
 * and expects the actions to be gone.
 */
const ME = 1001;
const SAM = 1002;
/**
 * Arguments run exchange id, meetup, sender, recipient: exchange(3, 12, SAM, ME) is request 3 in
 * meetup 12 from Sam to the user. Left out, the status is pending.
 */
const exchange = (
  exchangeId: number,
  meetupId: number,
  initiatorUserId: number,
  recipientUserId: number,
  status = 'pending',
) => new ContactExchange({ exchangeId, meetupId, initiatorUserId, recipientUserId, status });

describe('the exchange a participant profile goes by', () => {
  // In the first row exchanges 1 and 2 both match, so the answer 1 pins that sent requests are
  // searched before accepted contacts. Exchange 3 has the right sender in both of its rows and is
  // lost as soon as its meetup is 12 instead of 11.
  it.each<[string, Parameters<typeof findMeetupExchange>[0], number | undefined]>([
    [
      'a sent request before an accepted contact',
      {
        sent: [exchange(1, 11, ME, SAM)],
        pending: [],
        accepted: [exchange(2, 11, SAM, ME, 'accepted')],
      },
      1,
    ],
    [
      "the participant's request in this meetup",
      { sent: [], pending: [exchange(3, 11, SAM, ME)], accepted: [] },
      3,
    ],
    [
      "nothing for the participant's request in another meetup",
      { sent: [], pending: [exchange(3, 12, SAM, ME)], accepted: [] },
      undefined,
    ],
    [
      'nothing for a sent request to someone else',
      { sent: [exchange(4, 11, ME, 1003)], pending: [], accepted: [] },
      undefined,
    ],
    [
      'an accepted contact either way round',
      { sent: [], pending: [], accepted: [exchange(5, 11, ME, SAM, 'accepted')] },
      5,
    ],
  ])('finds %s', (_, lists, id) => {
    // The last argument is the participant's id, not the user's: Sam is sought as recipient among
    // sent requests and as sender among pending ones.
    expect(findMeetupExchange(lists, 11, SAM)?.exchangeId).toBe(id);
  });

  // A pending request is told apart by its sender: 1002 equals the id passed in and gives
  // 'answer', 1001 does not and gives 'sent'. 'Accepted' with a capital matches neither status
  // word and ends at 'none'.
  it.each<[string, ContactExchange | undefined, string]>([
    ['no exchange', undefined, 'offer'],
    ['an accepted one', exchange(1, 11, ME, SAM, 'accepted'), 'connected'],
    ["the participant's pending request", exchange(1, 11, SAM, ME), 'answer'],
    ["the user's pending request", exchange(1, 11, ME, SAM), 'sent'],
    ['a rejected one', exchange(1, 11, SAM, ME, 'rejected'), 'none'],
    ['a status in other case', exchange(1, 11, SAM, ME, 'Accepted'), 'none'],
  ])('offers for %s: %s', (_, found, action) => {
    expect(participantAction(found, SAM)).toBe(action);
  });
});

describe('ParticipantProfileScreen', () => {
  let backend: FakeBackend;
  beforeEach(async () => {
    backend = useFakeBackend();
    await signInDemoUser();
  });

  // The heading is "Sam Carter" whichever id is opened, so tests can wait for the same text on the
  // user's own profile too.
  const open = (userId: number, details: object = {}) =>
    renderScreen(
      <ParticipantProfileScreen userId={userId} meetupId={11} name="Sam Carter" {...details} />,
    );

  it("shows no menu and no actions on the user's own profile, whose id the session holds as text", async () => {
    open(ME);
    await screen.findByRole('heading', { name: 'Sam Carter' });
    // A query for something absent answers at once, so it has to come after the awaited heading;
    // before that it could pass on a page not yet drawn.
    expect(screen.queryByTestId('participant-actions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  // Null stands for no card at all. Spaces, an empty string and null all count as blank, and '
  // Host ' has to appear trimmed as 'Host'.
  it.each<[string, object, string[] | null]>([
    ['all blank', { headline: ' ', role: '', industry: null, shortDescription: '  ' }, null],
    [
      'some given',
      { headline: ' Host ', industry: ' Tech ', shortDescription: 'Hi' },
      ['Host', 'Tech', 'Hi'],
    ],
  ])('shows the details card with %s', async (_, details, texts) => {
    open(SAM, details);
    await screen.findByRole('heading', { name: 'Sam Carter' });
    const card = screen.queryByTestId('participant-details');
    if (texts === null) expect(card).toBeNull();
    else
      expect([...card!.querySelectorAll('strong, span, p')].map((e) => e.textContent)).toEqual(
        texts,
      );
  });

  it('sends a virtual connect request, then shows it as sent', async () => {
    const harness = open(SAM);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect (Virtual)' }));
    await findToast(harness.overlays, 'Request sent!');
    expect(await screen.findByRole('button', { name: 'Request Sent' })).toBeDisabled();
    // The log is narrowed to the connect path before counting, so the screen's other requests
    // don't disturb the count of one.
    const posted = backend.requests.filter((r) => r.path === '/api/meetup/contacts/connect');
    expect(posted).toHaveLength(1);
  });

  // Between them the rows fail each of the three lists alone. One unread list is enough to
  // withhold the button, since a missing exchange would otherwise be taken for 'offer'.
  it.each<[ReadFailure, string]>([
    ['offline', '/api/meetup/contacts/sent'],
    ['serverError', '/api/meetup/contacts/pending'],
    ['refused', '/api/meetup/contacts/accepted'],
    ['unreadable', '/api/meetup/contacts/sent'],
  ])(
    'offers no connect when the exchanges could not be read (%s at %s), saying so, and Retry reads them',
    async (failure, path) => {
      // Set up before the screen opens, so that its first reads already fail.
      const reading = failReads([path], failure);
      open(SAM);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Connect (Virtual)' })).toBeNull();
      // Reads must work again before the click, or Retry would meet the same failure.
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      expect(await screen.findByRole('button', { name: 'Connect (Virtual)' })).toBeEnabled();
    },
  );

  it('opens the report dialog with the participant and the meetup', async () => {
    const harness = open(SAM);
    fireEvent.click(await screen.findByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Report User' }));
    // Overlays other than presented ones are listed by their type, so an extra toast or dialog
    // would also fail the comparison.
    await waitFor(() =>
      expect(harness.overlays.entries.map((e) => (e.type === 'present' ? e.name : e.type))).toEqual(
        ['ReportUserDialog'],
      ),
    );
  });
});
