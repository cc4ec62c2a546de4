/*
 * Tests the venue's attendee profile twice over: first its view helpers on hand-made states and
 * roster records, then the mounted page against a fake backend. The page tests seed a roster user
 * or script a reply, push the page over another one, and follow what it shows, requests and closes
 * with. Seeding has to come before opening. Both halves hold the page to one rule: photo and plain
 * name appear once connected, a masked name and a blurred or placeholder image before that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import {
  avatarLook,
  displayName,
  initialProfileState,
  matchBadge,
  publicProfileTarget,
  withRosterUser,
  type VenueProfileState,
} from './participant/venue-profile-view';
import { VenueParticipantProfileScreen } from './VenueParticipantProfileScreen';

/**
 * The same ids go into the seeded roster user, the page's props and the request paths that are
 * scripted, failed or counted, so they must stay in step.
 */
const SAM = 1002;
const VENUE = 7;
/**
 * Starts unconnected and without a photo; the changes are spread last and win, so a row names just
 * the fields it is about.
 */
const state = (changes: Partial<VenueProfileState> = {}): VenueProfileState => ({
  ...initialProfileState(false, null),
  ...changes,
});

describe('the venue profile as shown', () => {
  // A masked word keeps its first letter and gets one star for each letter after it: "Carte"
  // becomes C and four stars. A name of blanks has no letter to keep and gives "ANXXXX".
  it.each<[string, string, boolean, string]>([
    ['two words, masked', 'Sam Carte', false, 'S** C****'],
    ['a blank name, masked', '   ', false, 'ANXXXX'],
    ['connected, as given', 'Sam Carter', true, 'Sam Carter'],
  ])('names %s', (_, name, connected, shown) => {
    expect(displayName(name, connected)).toBe(shown);
  });

  // Connected, a photo of blanks gives the person icon but a missing one the placeholder.
  // Unconnected, a photo address in the state is passed over for the blurred image, and an empty
  // blurred address falls to the placeholder. The last column, the lock, follows isConnected and
  // not the image.
  it.each<[string, Partial<VenueProfileState>, ReturnType<typeof avatarLook>['image'], boolean]>([
    [
      'the photo once connected',
      { isConnected: true, photoUrl: 'https://cdn.example/sam.jpg' },
      { kind: 'photo', url: 'https://cdn.example/sam.jpg' },
      false,
    ],
    [
      'a person icon for an empty photo',
      { isConnected: true, photoUrl: ' ' },
      { kind: 'icon' },
      false,
    ],
    [
      'the blurred image before',
      { photoUrl: 'https://cdn.example/sam.jpg', blurredImageUrl: 'https://cdn.example/b.jpg' },
      { kind: 'blurred', url: 'https://cdn.example/b.jpg' },
      true,
    ],
    [
      'the placeholder for an empty blurred image',
      { blurredImageUrl: '' },
      { kind: 'placeholder' },
      true,
    ],
    [
      'the placeholder when connected without a photo',
      { isConnected: true },
      { kind: 'placeholder' },
      false,
    ],
  ])('draws %s', (_, changes, image, locked) => {
    expect(avatarLook(state(changes))).toMatchObject({ image, locked });
  });

  it.each<[string | null, ReturnType<typeof avatarLook>['persona']]>([
    ['Business', { label: 'BUSINESS', tone: 'indigo' }],
    ['social', { label: 'SOCIAL', tone: 'teal' }],
    ['', null],
    [null, null],
  ])('labels the persona %s', (personaType, persona) => {
    expect(avatarLook(state({ personaType })).persona).toEqual(persona);
  });

  // The rows sit on both sides of the limits: 69.5 rounds to 70 and is green, 69.4 rounds to 69
  // and is orange, 39.4 gives 39 and grey. Zero and below give no badge.
  it.each<[number, ReturnType<typeof matchBadge>]>([
    [69.5, { text: '70% Match', tone: 'green' }],
    [69.4, { text: '69% Match', tone: 'orange' }],
    [40, { text: '40% Match', tone: 'orange' }],
    [39.4, { text: '39% Match', tone: 'grey' }],
    [0, null],
    [-5, null],
  ])('gives a score of %s the badge %j', (score, badge) => {
    expect(matchBadge(score)).toEqual(badge);
  });

  // The flag is read under either spelling and decides which image survives: true keeps the photo
  // and nulls the blurred address, false does the reverse, even to a photo the page was opened
  // with. A missing flag or an unreadable score leaves the opening value.
  it.each<[string, Record<string, unknown>, Partial<VenueProfileState>]>([
    [
      '"IsConnected" true keeps the photo it names',
      { IsConnected: true, ProfileImg: 'p.jpg', BlurredImageUrl: 'b.jpg' },
      { isConnected: true, photoUrl: 'p.jpg', blurredImageUrl: null },
    ],
    [
      '"isConnected" false drops the opening photo',
      { isConnected: false, BlurredImageUrl: 'b.jpg' },
      { isConnected: false, photoUrl: null, blurredImageUrl: 'b.jpg' },
    ],
    ['no flag keeps the opening one', {}, { isConnected: true, photoUrl: 'open.jpg' }],
    ['a score as text', { MatchScore: '55.5' }, { matchScore: 55.5 }],
    ['a score that is no number keeps the last', { MatchScore: 'high' }, { matchScore: 12 }],
    [
      'the texts by their keys',
      {
        Gender: 'Male',
        Role: 'Chef',
        Industry: 'Food',
        ShortDescription: 'Hi',
        PublicProfileUrl: 'https://x',
        PersonaType: 'social',
      },
      {
        gender: 'Male',
        role: 'Chef',
        industry: 'Food',
        shortDescription: 'Hi',
        publicProfileUrl: 'https://x',
        personaType: 'social',
      },
    ],
  ])('reads %s', (_, record, expected) => {
    // Opens connected, with a photo and a score of 12, so that a kept value can be told from one
    // that was never set.
    const opened = { ...initialProfileState(true, 'open.jpg'), matchScore: 12 };
    expect(withRosterUser(opened, record)).toMatchObject(expected);
  });

  it.each<[string | null, string | null]>([
    ['https://lumora.example/p/sam', 'https://lumora.example/p/sam'],
    ['http://lumora.example/p/sam', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['not a url', null],
    ['', null],
    [null, null],
  ])('opens the public profile %s as %s', (url, target) => {
    expect(publicProfileTarget(url)).toBe(target);
  });
});

describe('VenueParticipantProfileScreen', () => {
  let backend: FakeBackend;
  beforeEach(async () => {
    backend = useFakeBackend();
    await signInDemoUser();
  });

  // Sets what the page will read for SAM. Await it before open, or the page's first read races the
  // seeding.
  const roster = (profile: Record<string, unknown>) =>
    fetch(apiUrl('/__fake/venue-messages/roster-user'), {
      method: 'POST',
      body: JSON.stringify({ venueId: VENUE, userId: SAM, profile }),
    });
  // The rule is spread after the path, so a rule with a path of its own would replace this one.
  const script = (rule: Record<string, unknown>) =>
    fetch(apiUrl('/__fake/networking/script'), {
      method: 'POST',
      body: JSON.stringify({ path: `/api/venues/${VENUE}/contacts/connect`, ...rule }),
    });

  /** Opens the page over another one, so that it can close with its result. */
  function open(params: { isConnected?: boolean; imageUrl?: string | null; name?: string } = {}) {
    const harness = renderScreen(<div data-testid="beneath" />);
    let result!: Promise<unknown>;
    // The callback runs at once, so result is set by the time open returns it. The promise settles
    // when the page closes, with the value it closed with.
    act(() => {
      result = harness.navigator.push(
        <VenueParticipantProfileScreen
          venueId={VENUE}
          userId={SAM}
          name={params.name ?? 'Sam Carter'}
          imageUrl={params.imageUrl ?? null}
          isConnected={params.isConnected ?? false}
        />,
      );
    });
    return { ...harness, result };
  }
  const page = () => screen.findByTestId('venue-participant-profile-screen');
  const connectRequests = () =>
    backend.requests.filter((r) => r.path === `/api/venues/${VENUE}/contacts/connect`);

  // Both the roster record and the opening props carry a real photo, and neither may reach the
  // screen before the two are connected.
  it('shows an unconnected attendee masked, blurred and locked, with the three ways to reach them', async () => {
    await roster({
      IsConnected: false,
      BlurredImageUrl: 'https://cdn.example/b.jpg',
      ProfileImg: 'https://cdn.example/sam.jpg',
      Role: 'Chef',
      MatchScore: 82,
      PersonaType: 'business',
    });
    open({ imageUrl: 'https://cdn.example/open.jpg' });
    await screen.findByRole('heading', { name: 'S** C*****', level: 2 });
    expect(screen.getByTestId('venue-participant-avatar')).toHaveAttribute('data-image', 'blurred');
    expect(screen.queryByAltText('Profile photo')).toBeNull();
    expect(screen.getByRole('img', { name: 'Locked until connected' })).toBeInTheDocument();
    expect(screen.getByText('BUSINESS')).toBeInTheDocument();
    expect(screen.getByText('82% Match')).toBeInTheDocument();
    screen.getByText('This profile is privacy-protected. Connect to see full details.');
    expect(screen.getByText('Chef')).toBeInTheDocument();
    // Compares the texts and order of the buttons that have a text, so one more labelled button
    // would fail here. Buttons without text are left out.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== ''),
    ).toEqual([
      'Connect  (virtual / online)',
      'Handshake  (face-to-face)',
      'Message (offline-friendly)',
    ]);
    expect(screen.queryByText('You are connected!')).toBeNull();
  });

  // The page is opened with isConnected false, so the plain name in the heading shows that the
  // roster answer has been applied. The absence checks below rely on that wait.
  it('shows a connected attendee with the photo, the connected box and one Message button', async () => {
    await roster({
      IsConnected: true,
      ProfileImg: 'https://cdn.example/sam.jpg',
      PublicProfileUrl: 'https://lumora.example/p/sam',
    });
    open();
    await screen.findByRole('heading', { name: 'Sam Carter', level: 2 });
    expect(screen.getByAltText('Profile photo')).toHaveAttribute(
      'src',
      'https://cdn.example/sam.jpg',
    );
    expect(screen.getByText('You are connected!')).toBeInTheDocument();
    expect(screen.queryByText(/privacy-protected/)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Locked until connected' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Connect/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'View Public Profile' }));
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://lumora.example/p/sam']),
    );
  });

  it('opens no public profile whose address is not https', async () => {
    await roster({ IsConnected: true, PublicProfileUrl: 'javascript:alert(1)' });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'View Public Profile' }));
    // There is nothing to wait for when nothing should happen, so an empty act lets pending
    // promise work run first. Without it a late launch could be missed.
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  // No roster user is seeded here. The opening photo stays hidden because the page opens
  // unconnected, and with no blurred address the avatar falls to the placeholder.
  it('keeps the opening values when the roster has no answer', async () => {
    open({ isConnected: false, imageUrl: 'https://cdn.example/open.jpg', name: 'Zed Unknown' });
    await page();
    await screen.findByText('Profile information not available.');
    expect(screen.getByTestId('venue-participant-avatar')).toHaveAttribute(
      'data-image',
      'placeholder',
    );
    expect(screen.queryByText(/% Match/)).toBeNull();
  });

  it.each(READ_FAILURES)(
    'says the profile could not load (%s), not that there is none, keeping the ways to reach them, and Retry reads it',
    async (failure) => {
      await roster({ IsConnected: false, Role: 'Chef' });
      // Set before opening so that it hits the first read, and restored before Retry so that the
      // second read finds the seeded "Chef".
      const reading = failReads([`/api/venues/${VENUE}/roster/${SAM}`], failure);
      open();
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeInTheDocument();
      expect(screen.queryByText('Profile information not available.')).toBeNull();
      expect(screen.getByRole('button', { name: /^Connect/ })).toBeEnabled();
      expect(screen.getByRole('button', { name: /^Message/ })).toBeEnabled();
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      expect(await screen.findByText('Chef')).toBeInTheDocument();
      expect(screen.queryByText(READ_FAILURE_TEXT[failure])).toBeNull();
    },
  );

  // Empty texts still count as an answer, unlike a roster with no entry, so the section is dropped
  // without the line saying there is no information.
  it('shows no rows and no "not available" line for empty texts', async () => {
    await roster({ Gender: '', Role: '', Industry: '', ShortDescription: '' });
    open();
    await screen.findByText('Send a Request');
    expect(screen.queryByRole('region', { name: 'Profile' })).toBeNull();
    expect(screen.queryByText('Profile information not available.')).toBeNull();
  });

  // The second click follows before any answer is awaited, so the page itself has to hold it back.
  // Requests are counted last, once the page has closed and the toast is up.
  it('sends one connect request for a double tap, tells so on teal and closes with true', async () => {
    const harness = open();
    const connect = await screen.findByRole('button', { name: /^Connect/ });
    fireEvent.click(connect);
    fireEvent.click(connect);
    expect(await harness.result).toBe(true);
    expect(await findToast(harness.overlays, 'Connect request sent!')).toMatchObject({
      color: '#00695C',
      durationMs: 4000,
    });
    expect(connectRequests()).toHaveLength(1);
  });

  it('tells a handshake request on indigo', async () => {
    const harness = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Handshake/ }));
    expect(await harness.result).toBe(true);
    expect((await findToast(harness.overlays, 'Handshake request sent!')).color).toBe('#3949AB');
  });

  // The backend's own message becomes the toast. A stack of two means the page is still open above
  // the one beneath, ready for another try.
  it('shows a refusal in red and stays, the buttons free again', async () => {
    await script({ mode: 'refuse', message: 'Both users must be checked in' });
    const harness = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Connect/ }));
    expect((await findToast(harness.overlays, 'Both users must be checked in')).color).toBe(
      '#C62828',
    );
    await waitFor(() => expect(screen.getByRole('button', { name: /^Connect/ })).toBeEnabled());
    expect(harness.navigator.stack).toHaveLength(2);
  });

  // No answer is not handled as a refusal: the page closes with true just as after a sent request,
  // and the toast alone tells the two apart.
  it('says a request that got no answer will go when the phone is back online, and closes', async () => {
    await script({ mode: 'silent' });
    const harness = open();
    fireEvent.click(await screen.findByRole('button', { name: /^Connect/ }));
    expect(await harness.result).toBe(true);
    await findToast(
      harness.overlays,
      'Connection request will be sent when your phone is back online.',
    );
  });

  // The heading masks an unconnected name, but the conversation gets it as passed in. The stack of
  // three is the page beneath, the profile and the conversation.
  it('opens the conversation under the name as given, keeping the page beneath', async () => {
    const harness = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Message (offline-friendly)' }));
    await screen.findByRole('textbox', { name: 'Message Sam Carter' });
    expect(harness.navigator.stack).toHaveLength(3);
  });
});
