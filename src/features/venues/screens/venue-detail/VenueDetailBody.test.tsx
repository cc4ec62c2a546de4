/*
 * Renders the venue page's body from a made-up model and mocked actions, and checks what is drawn,
 * which action is called and which page is opened. The model is fixed for each render, so a click
 * shows in the recorded calls and not in a changed body. Tests that depend on who is signed in
 * seed a session first. The pages opened from the body are replaced by probes that print their
 * props as JSON, which the tests read back.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { GeofenceStatus } from '../../geofence-engine';
import type { VenuePresenceStatus } from '../../records/venue-records';
import {
  makeVenueDetailActions,
  makeVenueDetailModel,
  peerSeen,
  rosterItem,
} from '../../testing/venue-detail-fixtures';
import { VenueDetailBody } from './VenueDetailBody';
import { CANNOT_SCAN_TEXT } from './PeerDiscoveryCard';
import type { VenueDetailModel } from './venue-detail-model';

// The openers are under test, not the persona pages: each shows what it was opened with.
vi.mock('#/features/networking/screens/persona/BusinessPersonaProfileScreen', async () => ({
  BusinessPersonaProfileScreen: (
    await import('#/features/networking/testing/persona-page-probe')
  ).personaPageProbe('business-persona-profile-screen', 'Business Profile'),
}));
// Vitest lifts these mocks above the static imports, so the probe is imported inside the factory.
vi.mock('#/features/networking/screens/persona/SocialPersonaProfileScreen', async () => ({
  SocialPersonaProfileScreen: (
    await import('#/features/networking/testing/persona-page-probe')
  ).personaPageProbe('social-persona-profile-screen', 'Social Profile'),
}));
// So are the venue tools': each shows what it was opened with.
vi.mock('../VenueCrmScreen', () => ({
  // Prints the props it was given, so a test can look for the venue id in the text.
  VenueCrmScreen: function VenueCrmScreen(props: object) {
    return (
      <div data-testid="venue-crm-screen">
        <p data-testid="venue-crm-params">{JSON.stringify(props)}</p>
      </div>
    );
  },
}));
// Replaces the roster by its length; the test then compares a count instead of whole rows.
vi.mock('../VenueProximityRadarScreen', () => ({
  VenueProximityRadarScreen: function VenueProximityRadarScreen(props: {
    venueId: number;
    venueName: string;
    roster: readonly unknown[];
  }) {
    return (
      <div data-testid="venue-proximity-radar-screen">
        <p data-testid="venue-proximity-radar-params">
          {JSON.stringify({ ...props, roster: props.roster.length })}
        </p>
      </div>
    );
  },
}));

/**
 * A complete status, which tests pass as it is or spread with a changed persona type.
 */
const checkedIn: VenuePresenceStatus = {
  venueUserId: 42,
  isCheckedIn: true,
  personaType: 'social',
  checkedInAt: undefined,
  socialCount: 3,
  businessCount: 1,
};

/**
 * Renders the body with the given fields laid over the fixture's model. Queries through the
 * returned body leave out pages pushed later, which have to be found through the screen.
 */
function show(overrides: Partial<VenueDetailModel> = {}) {
  const actions = makeVenueDetailActions();
  const harness = renderScreen(
    <VenueDetailBody model={makeVenueDetailModel(overrides)} actions={actions} />,
  );
  const body = within(screen.getByTestId('venue-detail-body'));
  return { ...harness, actions, body };
}

/**
 * Waits for the pushed page, then parses the props its probe printed. Props that were undefined
 * are missing from the result, as JSON drops them.
 */
async function openedParams(testId: string): Promise<unknown> {
  const page = within(await screen.findByTestId(testId));
  return JSON.parse(page.getByTestId('persona-page-params').textContent ?? '') as unknown;
}

describe('the header', () => {
  it('shows the defaults without venue data', () => {
    const { body } = show();
    expect(body.getByTestId('venue-social-count').textContent).toBe('0');
    expect(body.getByTestId('venue-business-count').textContent).toBe('0');
    // The address stands in two places on the page.
    expect(body.getAllByText('1 Quay Road')).toHaveLength(2);
    expect(body.getByText('0 people here')).toBeTruthy();
    // The default hero is the one slide: no dots.
    expect(body.queryByTestId('venue-slide-dots')).toBeNull();
    expect(body.getByTestId('venue-slides').children).toHaveLength(1);
  });

  it('shows the presence counts', () => {
    const { body } = show({ presence: checkedIn });
    expect(body.getByTestId('venue-social-count').textContent).toBe('3');
    expect(body.getByTestId('venue-business-count').textContent).toBe('1');
    expect(body.getByLabelText('Checked in')).toBeTruthy();
  });

  it.each([
    [[{ ImgL: 'a.jpg' }], 1, false],
    [[{ ImgL: 'a.jpg' }, { ImgT: 'b.jpg' }], 2, true],
    [[{ ImgL: '', ImgT: '' }], 0, false],
  ])('slides %j: %i pages, dots %p', (slides, pages, dots) => {
    // Slides without a picture give no page at all, unlike the case of no slides, which gets the
    // default hero tested above.
    const { body } = show({ slides });
    expect(body.getByTestId('venue-slides').children).toHaveLength(pages);
    expect(body.queryByTestId('venue-slide-dots') !== null).toBe(dots);
  });

  it('shows the slide fallback with the name when a slide fails', () => {
    const { body } = show({ slides: [{ ImgL: 'a.jpg' }] });
    const img = body.getByTestId('venue-slides').querySelector('img');
    // The error is fired by hand, so no picture has to be fetched and fail. The fallback then
    // carries the venue's name as its label.
    fireEvent.error(img!);
    expect(body.getByRole('img', { name: 'Harbour Cafe' })).toBeTruthy();
  });

  it.each([
    ['the owner with the id as text', { UserId: '42' }, 51.5, true, true],
    ['the owner without a latitude', { id: 42 }, null, false, false],
    ['another user', { id: 7 }, 51.5, true, false],
  ])('%s: link row %p, My CRM %p', async (_name, user, latitude, links, crm) => {
    // The owner is the user whose id equals the venue's, 42, and the id may come as text or under
    // either key. My CRM also needs the link row, which is missing without a latitude.
    await seedSession({ user });
    const { body, navigator } = show({ venueLatitude: latitude });
    // One Directions button remains without the link row, so the row's absence shows as one button
    // and not as none.
    expect(body.queryAllByRole('button', { name: 'Directions' })).toHaveLength(links ? 2 : 1);
    const crmLink = body.queryByRole('button', { name: 'My CRM' });
    expect(crmLink !== null).toBe(crm);
    if (crmLink) {
      fireEvent.click(crmLink);
      const page = await screen.findByTestId('venue-crm-screen');
      expect(within(page).getByTestId('venue-crm-params').textContent).toContain('"venueId":42');
      expect(navigator.stack).toHaveLength(2);
    }
  });
});

describe('the tab bar', () => {
  it('loads the connections when "People" is chosen, and nothing for the others', () => {
    const { body, actions } = show();
    fireEvent.click(body.getByRole('tab', { name: 'F&B' }));
    expect(actions.setTabIndex).toHaveBeenLastCalledWith(2);
    // Choosing F&B must not load the connections. This has to be checked before People is clicked,
    // since the mock keeps its calls.
    expect(actions.loadParticipants).not.toHaveBeenCalled();
    fireEvent.click(body.getByRole('tab', { name: 'People' }));
    expect(actions.setTabIndex).toHaveBeenLastCalledWith(1);
    // Called with no arguments: the click event must not be passed on.
    expect(actions.loadParticipants).toHaveBeenCalledWith();
  });

  it('shows only a spinner while loading', () => {
    const { body } = show({ isLoading: true });
    expect(body.queryByRole('tablist')).toBeNull();
  });
});

describe('the overview', () => {
  it('shows the visit chips, truncated, and the geofence', () => {
    // Covers three kinds of count: 4.8 is cut to 4 and not rounded to 5, the text '2' is read as a
    // number, and missing counts show as 0.
    const { body } = show({
      venueDetail: { MainCategory: 'Cafe', TodaySocial: 4.8, ActiveBusiness: '2' },
      geofenceStatus: GeofenceStatus.enter,
    });
    const chips = within(body.getByRole('list', { name: 'Visits' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(chips).toEqual([
      'Today social: 4',
      'Today business: 0',
      'Last hour social: 0',
      'Last hour business: 0',
      'Active social: 0',
      'Active business: 2',
      'Inside geofence',
    ]);
  });

  it('needs both coordinates for its directions link', () => {
    // The model here has a latitude but no longitude set by the test, and one coordinate is not
    // enough for a link.
    const { body } = show({ venueDetail: { MainCategory: 'Cafe' }, venueLatitude: 51.5 });
    const card = within(body.getByRole('region', { name: 'Venue' }));
    expect(card.queryByRole('button', { name: 'Directions' })).toBeNull();
  });

  // An unknown geofence counts as outside: null gets the same text to move closer as an exit does.
  it.each([
    [GeofenceStatus.enter, true],
    [GeofenceStatus.exit, false],
    [null, false],
  ])('with nobody here and the geofence %p offers check-in: %p', (geofenceStatus, offered) => {
    const { body, actions } = show({ geofenceStatus, myPersona: null });
    expect(body.getByText('No one is currently checked in')).toBeTruthy();
    const button = body.queryByText('Check In Now');
    expect(button !== null).toBe(offered);
    if (button) {
      fireEvent.click(button);
      // The check-in is marked as one made by hand.
      expect(actions.checkIn).toHaveBeenCalledWith('manual');
    } else {
      expect(body.getByText('Move closer to Harbour Cafe to check in')).toBeTruthy();
    }
  });

  it('lists each attendee twice while checked in, without names, and opens the persona page', async () => {
    const roster = [
      rosterItem({ UserId: 5, FullName: 'Ann Lee', Role: 'Chef', MatchScore: 87.5 }),
      rosterItem({ UserId: 6, PersonaType: 'Business' }),
    ];
    const { body } = show({ roster, presence: checkedIn });
    expect(body.getByText('2 people here')).toBeTruthy();
    // Two lists on the page show the same attendees, so each text is found twice.
    expect(body.getAllByText('Chef')).toHaveLength(2);
    // The score of 87.5 is rounded to 88, unlike the visit counts above, which are cut.
    expect(body.getAllByText('88% match')).toHaveLength(2);
    // Names stay hidden in the overview even while the user is checked in.
    expect(body.queryByText(/Ann/)).toBeNull();
    const main = within(body.getByRole('list', { name: 'People at venue' }));
    expect(main.getAllByText('Business')).toHaveLength(2);
    // The second row is the attendee typed 'Business'. The capital letter does not keep the
    // business page from opening, though the People tab compares the type exactly.
    fireEvent.click(main.getAllByRole('button')[1]!);
    expect(await openedParams('business-persona-profile-screen')).toEqual({
      userId: 6,
      isPreviewMode: false,
      isConnected: false,
      exchangeType: 'connect',
      venueId: 42,
    });
  });

  it('shows both empty states while checked in with nobody here', () => {
    // With an empty roster the check-in offer and the attendee list each show their own empty
    // text, and the Bluetooth card stands beside them.
    const { body } = show({ presence: checkedIn, geofenceStatus: GeofenceStatus.enter });
    expect(body.getByText('Check In Now')).toBeTruthy();
    expect(body.getByText('No other users currently checked in')).toBeTruthy();
    expect(body.getByRole('region', { name: 'Nearby (offline)' })).toBeTruthy();
  });
});

describe('the People tab', () => {
  // Three of the four rows claim IsConnected, yet one of them must still be masked: what counts is
  // the connections list below, or being the signed-in user.
  const people = {
    self: rosterItem({ UserId: 1, FullName: 'Me Myself', IsConnected: true, ProfileImg: 'me.jpg' }),
    friend: rosterItem({
      UserId: 2,
      FullName: 'Bob Stone',
      IsConnected: true,
      ProfileImg: 'bob.jpg',
      Industry: 'Tech',
    }),
    stranger: rosterItem({
      UserId: 3,
      FullName: 'Cara Dune',
      IsConnected: true,
      ProfileImg: 'cara.jpg',
      BlurredImageUrl: 'cara-blur.jpg',
    }),
    nameless: rosterItem({ UserId: 4 }),
  };
  // The one real connection, with user 2. Its exchange type is what the opened page must receive.
  const connections = [{ OtherUserId: 2, ExchangeType: 'handshake', Role: 'CTO', FullName: 'Bob' }];
  // Opens the People tab with the four people above; a test can replace any of these fields.
  const peopleTab = (overrides: Partial<VenueDetailModel> = {}) =>
    show({
      tabIndex: 1,
      roster: Object.values(people),
      connections,
      venueDetail: { MeetupId: 77 },
      ...overrides,
    });
  const card = (body: ReturnType<typeof show>['body'], name: string) =>
    within(body.getByRole('listitem', { name }));

  it('masks all but self and the connected, and never loads a masked clear picture', async () => {
    // Makes user 1 the signed-in one, so that 'Me Myself' is the user's own row and offers no
    // request.
    await seedSession({ user: { id: 1 } });
    const { body, container } = peopleTab();
    expect(card(body, 'Me Myself').queryByText('CONNECT')).toBeNull();
    expect(card(body, 'Bob Stone').getByLabelText('Connected')).toBeTruthy();
    expect(card(body, 'Bob Stone').queryByText('HANDSHAKE')).toBeNull();
    // Each word keeps its first letter and gets a star for each of the others; a row without a
    // name shows as 'ANXXXX'.
    const masked = card(body, 'C*** D***');
    expect(masked.getByText('CONNECT')).toBeTruthy();
    expect(card(body, 'ANXXXX').getByText('HANDSHAKE')).toBeTruthy();
    // The src property gives the full address, so only the end is compared. The leading slash in
    // the checks keeps the match to a whole file name.
    const sources = [...container.querySelectorAll('img')].map((img) => img.src);
    // The clear picture must not even be requested, since hiding it by style would still hand it
    // to the device.
    expect(sources.some((src) => src.endsWith('/cara.jpg'))).toBe(false);
    expect(sources.some((src) => src.endsWith('/cara-blur.jpg'))).toBe(true);
    expect(sources.some((src) => src.endsWith('/bob.jpg'))).toBe(true);
  });

  it('masks every attendee without a connection when no user is signed in', () => {
    const { body } = peopleTab();
    // Without a session the user's own row is a stranger like the others, which leaves just Bob
    // unmasked: four rows, three offers.
    expect(body.getAllByText('CONNECT')).toHaveLength(3);
    expect(body.getByRole('listitem', { name: 'M* M*****' })).toBeTruthy();
  });

  it('sends connection and handshake requests for a masked attendee', () => {
    const { body, actions } = peopleTab();
    fireEvent.click(card(body, 'C*** D***').getByText('CONNECT'));
    fireEvent.click(card(body, 'C*** D***').getByText('HANDSHAKE'));
    // The flag is what tells a handshake (true) from a plain connection request (false) for the
    // same user.
    expect(actions.sendConnectionRequest.mock.calls).toEqual([
      [3, false],
      [3, true],
    ]);
  });

  it('opens a connected attendee as connected, with the exchange type and the meetup', async () => {
    const { body } = peopleTab();
    // The first button in the card opens the person's page.
    fireEvent.click(card(body, 'Bob Stone').getAllByRole('button')[0]!);
    expect(await openedParams('social-persona-profile-screen')).toEqual({
      userId: 2,
      isPreviewMode: false,
      isConnected: true,
      exchangeType: 'handshake',
      venueId: 42,
      meetupId: 77,
    });
  });

  it('lists only the exact persona type and counts it', () => {
    // The tab shows the persona type 'business'. Eve's 'Business' differs in its capital and is
    // left out, so one row and a count of 1 remain.
    const roster = [
      rosterItem({ UserId: 5, PersonaType: 'business', FullName: 'Dan Ray' }),
      rosterItem({ UserId: 6, PersonaType: 'Business', FullName: 'Eve Hart' }),
      rosterItem({ UserId: 7, FullName: 'Fay Oak' }),
    ];
    const { body } = show({ tabIndex: 1, roster, personaType: 'business' });
    expect(body.getAllByRole('listitem', { name: /\*/ })).toHaveLength(1);
    expect(body.getByText('BUSINESS')).toBeTruthy();
    expect(body.getByText('1 Active Now')).toBeTruthy();
  });

  it.each<[string, Partial<VenuePresenceStatus> | null, string]>([
    ['not checked in', null, '2 Active Now'],
    ['checked in with this persona', {}, '3 Active Now'],
    ['checked in with the other persona', { personaType: 'business' }, '2 Active Now'],
  ])('counts the active people of the persona with the user %s', (_, presence, text) => {
    // Dan and Eve share the shown persona and Gus does not, which makes two. The user, who is not
    // in this roster, adds one when checked in with that persona: 2 + 1 = 3.
    const roster = [
      rosterItem({ UserId: 5, FullName: 'Dan Ray' }),
      rosterItem({ UserId: 6, FullName: 'Eve Hart' }),
      rosterItem({ UserId: 8, PersonaType: 'business', FullName: 'Gus Lee' }),
    ];
    const { body } = show({
      tabIndex: 1,
      roster,
      presence: presence && { ...checkedIn, ...presence },
    });
    expect(body.getByText(text)).toBeTruthy();
  });

  it('lists the connections with role, else name', () => {
    const { body } = peopleTab({
      connections: [...connections, { OtherUserId: 9, FullName: 'Gil Moss', Industry: 'Law' }],
    });
    const list = within(body.getByRole('list', { name: 'Your Connections Here' }));
    // The text runs the avatar's initials and the lines together. Bob's role takes the place of
    // his name, giving 'B' and 'CTO'; Gil has no role, so his name and industry follow 'GM'.
    expect(list.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'BCTO',
      'GMGil MossLaw',
    ]);
  });

  it('shows only a spinner during the first load', () => {
    const { body } = show({ tabIndex: 1, isLoading: true });
    expect(body.queryByText('Radar View')).toBeNull();
  });

  it('opens the radar with the roster as held', async () => {
    // All four people go to the radar, the masked ones included, hence a roster of 4.
    const { body } = peopleTab();
    fireEvent.click(body.getByText('Radar View'));
    const page = await screen.findByTestId('venue-proximity-radar-screen');
    expect(
      JSON.parse(within(page).getByTestId('venue-proximity-radar-params').textContent!),
    ).toEqual({ venueId: 42, venueName: 'Harbour Cafe', roster: 4 });
  });
});

describe('the peer discovery card', () => {
  // Read once, so the peers of a test are spaced evenly from the same moment.
  const now = Date.now();
  // Peers seen one, two, three minutes ago and so on, the newest first. The newest has no persona
  // type, so its chip must read 'GUEST', and being first it is within the four shown.
  const peers = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      peerSeen(new Date(now - (i + 1) * 60_000), i === 0 ? undefined : 'social'),
    );

  it.each([
    [6, 4, 'Detected 4 peers in Bluetooth range'],
    [1, 1, 'Detected 1 peer in Bluetooth range'],
    [0, 0, 'Scanning for nearby attendees…'],
  ])('%i peers: %i chips', (total, chips, subtitle) => {
    const { body } = show({ presence: checkedIn, nearbyPeers: peers(total) });
    const card = within(body.getByRole('region', { name: 'Nearby (offline)' }));
    expect(card.getByText(subtitle)).toBeTruthy();
    // The total counts the peers held, not the chips: six peers give 6 here beside four chips.
    expect(card.getByLabelText('Peers seen').textContent).toBe(String(total));
    expect(card.queryAllByRole('listitem')).toHaveLength(chips);
    if (total > 0) expect(card.getByText('GUEST')).toBeTruthy();
    else expect(card.getByText('No peers detected yet')).toBeTruthy();
  });

  it('says, on a phone that cannot scan, so instead of scanning', () => {
    const { body } = show({ presence: checkedIn, canScanForPeers: false });
    const card = within(body.getByRole('region', { name: 'Nearby (offline)' }));
    expect(card.getByText(CANNOT_SCAN_TEXT)).toBeTruthy();
    // Neither waiting text may appear, as both would suggest that a search is going on.
    expect(card.queryByText(/Scanning|No peers detected yet/)).toBeNull();
  });
});

describe('the item tabs', () => {
  // An empty list means 'no items' only once it has loaded: the first row, not loaded yet, must
  // show the spinner instead.
  it.each([
    [2, { fnbLoaded: false, fnbItems: [] }, null],
    [2, { fnbItems: [] }, 'No menu items available'],
    [3, { marketplaceItems: [] }, 'No marketplace items available'],
  ])('tab %i with %j', (tabIndex, overrides, text) => {
    const { body } = show({ tabIndex, ...overrides });
    const content = within(body.getByTestId('venue-tab-content'));
    if (text === null) expect(content.getByRole('status', { name: 'Loading' })).toBeTruthy();
    else expect(content.getByText(text)).toBeTruthy();
  });

  it('shows the menu rows with their prices', () => {
    const { body } = show({
      tabIndex: 2,
      fnbItems: [
        {
          Title: 'Latte',
          MealType: 'Drinks',
          ProductType: '',
          ActualPrice: 3,
          CurrencyCode: 'GBP',
        },
        { Title: 'Scone' },
      ],
    });
    const rows = within(body.getByRole('list', { name: 'Menu' })).getAllByRole('listitem');
    // The price gets one decimal after its currency, 3 becoming 'GBP 3.0'. The blank product type
    // adds nothing, and a row with just a title shows no price.
    expect(rows.map((r) => r.textContent)).toEqual(['LatteDrinksGBP 3.0', 'Scone']);
  });
});
