/*
 * Drives the networking contacts screen against a demo backend and a fake URL launcher, checking
 * what a user sees and what leaves the app. Tests run on the seeded contacts or swap in their own
 * list first, because the screen reads the list as it mounts. They then wait for a card, act on
 * it, and check the DOM, the number of reads, the opened links, the toasts or the parameters a
 * stubbed persona page received. Rendering comes last in any setup for that reason.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { personaPageParams, demoConnectionsBackend } from '../testing/connections-kit';
import { networking } from '../../../../fake-backend/routes/networking';
import type { SeededExchange } from '../../../../fake-backend/routes/networking-connections';
import { NetworkingContactsScreen } from './NetworkingContactsScreen';

// The openers are under test, not the pages: each shows what it was opened with.
vi.mock('#/features/networking/screens/persona/BusinessPersonaProfileScreen', async () => ({
  BusinessPersonaProfileScreen: (await import('../testing/persona-page-probe')).personaPageProbe(
    'business-persona-profile-screen',
    'Business Profile',
  ),
}));
// vi.mock is hoisted above the imports, so the factory loads the probe through a dynamic import
// rather than an imported name that would not be ready yet.
vi.mock('#/features/networking/screens/persona/SocialPersonaProfileScreen', async () => ({
  SocialPersonaProfileScreen: (await import('../testing/persona-page-probe')).personaPageProbe(
    'social-persona-profile-screen',
    'Social Profile',
  ),
}));

/**
 * Used both to count reads and to make the reads fail, so it has to match the path the screen's
 * service requests.
 */
const ACCEPTED = '/api/meetup/contacts/accepted';
/**
 * This is a getter, called at each use inside a test rather than once up here.
 */
const backendOf = demoConnectionsBackend();

/**
 * Counts requests logged so far on this exact path: 1 after the first load, 2 after one reload. It
 * rises with the request, not when the answer is drawn.
 */
const reads = () => backendOf().requests.filter((r) => r.path === ACCEPTED).length;
/**
 * Limits queries to this screen's own subtree. It throws when the screen is not rendered, so it is
 * called afresh instead of being kept.
 */
const page = () => within(screen.getByTestId('networking-contacts-screen'));
/**
 * The name must equal the card's whole label, which includes the age where one is known: "Sam
 * Carter, 34", but plain "Ada Lovelace" for a contact seeded without an age.
 */
const card = (name: string) => page().getByRole('article', { name });
const searchField = () => page().getByRole('searchbox', { name: 'Search contacts' });

/** The demo user's accepted contacts are exactly these (someone else asked each of them). */
function contactsAre(...people: Partial<SeededExchange>[]) {
  // Replaces the whole seeded list, so a call without arguments leaves none. User 1001 is the
  // recipient of each exchange, which makes the initiator the contact: the tests describe that
  // person with the Initiator fields. The first entry gets exchange 500 and user 3000, the next
  // 501 and 3001. The spread comes last so a test's own fields win over these defaults.
  backendOf().stateOf(networking).exchange.exchanges = people.map((p, i) => ({
    ExchangeId: 500 + i,
    MeetupId: 0,
    VenueId: null,
    InitiatorUserId: 3000 + i,
    RecipientUserId: 1001,
    Status: 'accepted',
    ExchangeType: 'connect',
    Message: null,
    MeetingLocation: null,
    ProposedTime: null,
    RequestedAt: '2026-12-01T10:00:00Z',
    AcceptedAt: null,
    SharedContactInfo: null,
    DepartedTogether: false,
    ...p,
  }));
}

/**
 * Resolves once the named card is on screen, so later synchronous queries find a loaded list.
 * Tests that call contactsAre pass the new name, as the seeded Sam is gone by then.
 */
async function open(firstCard = 'Sam Carter, 34') {
  const harness = renderScreen(<NetworkingContactsScreen />);
  await page().findByRole('article', { name: firstCard });
  return harness;
}

describe('NetworkingContactsScreen: the cards', () => {
  it('lists the accepted contacts with what the other side shared', async () => {
    await open();
    // Mounting loads the list once; a second request here would mean the loader runs again on a
    // re-render.
    expect(reads()).toBe(1);
    const sam = card('Sam Carter, 34');
    for (const text of ['Sam at work', 'Business', 'Connected: 02 Dec 2026']) {
      expect(within(sam).getByText(text)).toBeInTheDocument();
    }
    // The accessible name carries the "Call" prefix while the visible text is the bare number, so
    // both are checked.
    expect(within(sam).getByRole('button', { name: 'Call +44 (20) 7946-0958' })).toHaveTextContent(
      '+44 (20) 7946-0958',
    );
    expect(
      within(sam).getByRole('button', { name: 'E-mail sam.carter@lumora.example' }),
    ).toBeInTheDocument();
    const jordan = card('Jordan Lee, 27');
    // Jordan has no headline, which brings up the fallback text, and no phone, which leaves the
    // e-mail button on its own.
    expect(within(jordan).getByText('Networking Member')).toBeInTheDocument();
    expect(within(jordan).getByText('Social')).toBeInTheDocument();
    expect(within(jordan).queryByRole('button', { name: /^Call/ })).toBeNull();
    expect(within(jordan).getByRole('button', { name: /^E-mail/ })).toBeInTheDocument();
  });

  // The icon depends on an exact, case-sensitive match: "Handshake" gets the hand, while
  // "handshake" and "HANDSHAKE" fall to the link icon like any other type. The cast lets spellings
  // through that the seed type does not list.
  it.each<[string, string, string]>([
    ['"Handshake"', 'Handshake', 'Handshake'],
    ['"handshake" in lower case', 'handshake', 'Connection'],
    ['"HANDSHAKE"', 'HANDSHAKE', 'Connection'],
    ['"connect"', 'connect', 'Connection'],
  ])('marks an exchange of type %s with the %s icon', async (_, type, icon) => {
    contactsAre({ ExchangeType: type as 'connect', InitiatorName: 'Ada Lovelace' });
    await open('Ada Lovelace');
    expect(within(card('Ada Lovelace')).getByRole('img', { name: icon })).toBeInTheDocument();
  });

  // Each row gives the seeded fields, the texts that must appear and the texts that must not. The
  // mode is compared without regard to case, a mode other than business shows as Social, and a
  // missing mode shows no badge at all.
  it.each<[string, Partial<SeededExchange>, string[], string[]]>([
    ['a business mode in capitals', { MeetupMode: 'BUSINESS' as 'business' }, ['Business'], []],
    ['another mode', { MeetupMode: 'stall' as 'social' }, ['Social'], ['Business']],
    ['no mode', {}, [], ['Business', 'Social']],
    ['a venue', { VenueName: 'The Riverside Hub' }, ['The Riverside Hub'], []],
    ["the backend's unknown venue", { VenueName: 'UNKNOWN VENUE' }, [], ['UNKNOWN VENUE']],
    ['no acceptance time', {}, [], ['Connected:']],
    ['an acceptance time', { AcceptedAt: '2026-03-05T12:00:00Z' }, ['Connected: 05 Mar 2026'], []],
  ])('shows %s', async (_, fields, shown, absent) => {
    contactsAre({ InitiatorName: 'Ada Lovelace', ...fields });
    await open('Ada Lovelace');
    const ada = card('Ada Lovelace');
    for (const text of shown) expect(within(ada).getByText(text)).toBeInTheDocument();
    // Checks the text of the whole card for a substring, so "Connected:" is caught even with a
    // date after it.
    for (const text of absent) expect(ada).not.toHaveTextContent(text);
  });

  it('shows no buttons for a contact who shared neither a phone nor an address', async () => {
    contactsAre({ InitiatorName: 'Ada Lovelace', InitiatorPhone: '', InitiatorEmail: '' });
    await open('Ada Lovelace');
    const buttons = within(card('Ada Lovelace')).getAllByRole('button');
    // The one button left is the name, which opens the persona page; the row that would hold the
    // other two is not rendered either.
    expect(buttons.map((b) => b.textContent)).toEqual(['Ada Lovelace']);
    expect(card('Ada Lovelace').querySelector('.lumora-contact-actions')).toBeNull();
  });

  it('shows the empty view with no contacts, and its "Refresh" loads again', async () => {
    contactsAre();
    renderScreen(<NetworkingContactsScreen />);
    await page().findByText('No Networking Contacts yet');
    expect(
      page().getByText(
        'Once your connections requests are accepted, they will show up here with full contact details.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(page().getByText('Refresh'));
    // One read came from mounting and the second from the button.
    await waitFor(() => expect(reads()).toBe(2));
  });

  it.each(READ_FAILURES)(
    'says it could not load, not that there are none, when the read fails (%s); "Try Again" loads again',
    async (failure) => {
      // The failure has to be in place before rendering, since the first read starts on mount.
      const reading = failReads([ACCEPTED], failure);
      renderScreen(<NetworkingContactsScreen />);
      expect(await page().findByRole('alert')).toHaveTextContent(READ_FAILURE_TEXT[failure]);
      // A failed read also leaves no contacts, so this guards the order in which the screen tests
      // for an error and for an empty list.
      expect(page().queryByText('No Networking Contacts yet')).toBeNull();
      // Reads must work again before the tap, or the retry would fail like the first one.
      reading.restore();
      await userEvent.click(page().getByText('Try Again'));
      expect(await page().findByRole('article', { name: 'Sam Carter, 34' })).toBeInTheDocument();
    },
  );

  it('reloads on a pull', async () => {
    await open();
    let completed = 0;
    fireEvent(
      document.querySelector('ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }),
    );
    await waitFor(() => expect(completed).toBe(1));
    // No wait is needed: the screen calls complete after its reload has finished, so the second
    // read is already logged.
    expect(reads()).toBe(2);
  });
});

describe('NetworkingContactsScreen: the search', () => {
  it('filters by name or headline as typed, and a clear shows everyone', async () => {
    await open();
    // "AT W" sits inside the headline "Sam at work", which shows that the match ignores case and
    // may start in the middle of a word sequence.
    await userEvent.type(searchField(), 'AT W');
    expect(
      page()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Sam Carter, 34']);
    await userEvent.clear(searchField());
    // The leading space is kept: " lee" is found in "Jordan Lee" after the first name.
    await userEvent.type(searchField(), ' lee');
    expect(
      page()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Jordan Lee, 27']);
    await userEvent.click(page().getByRole('button', { name: 'Clear search' }));
    // The field and the filter are emptied together, and the clear button goes away with the text.
    expect(searchField()).toHaveValue('');
    expect(page().getAllByRole('article')).toHaveLength(2);
    expect(page().queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // " sam" fails because nothing precedes "Sam" in the name or the headline, so the space has no
  // match. The fallback headline is display text and is not searched, although Jordan's card shows
  // it.
  it.each<[string, string]>([
    ['a leading space before a first name', ' sam'],
    ['the fallback of a missing headline', 'networking member'],
    ["nobody's name", 'zzz'],
  ])('finds no match for %s', async (_, text) => {
    await open();
    await userEvent.type(searchField(), text);
    expect(await page().findByText('No matches found')).toBeInTheDocument();
    expect(page().getByText('Try adjusting your search criteria')).toBeInTheDocument();
  });

  // Both lists are empty here, so the screen must test the loaded list before the filtered one.
  it('still says there are no contacts, not no matches, when none are loaded', async () => {
    contactsAre();
    renderScreen(<NetworkingContactsScreen />);
    await page().findByText('No Networking Contacts yet');
    await userEvent.type(searchField(), 'sam');
    expect(page().getByText('No Networking Contacts yet')).toBeInTheDocument();
    expect(page().queryByText('No matches found')).toBeNull();
  });

  it('shows every contact after a pull until the text changes again', async () => {
    await open();
    await userEvent.type(searchField(), 'jordan');
    expect(page().getAllByRole('article')).toHaveLength(1);
    fireEvent(
      document.querySelector('ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
    // The pull brings a new list, which drops the filter while "jordan" stays in the field, so
    // both cards return.
    await waitFor(() => expect(page().getAllByRole('article')).toHaveLength(2));
    expect(searchField()).toHaveValue('jordan');
    // The added space makes the text "jordan ", which still matches "Jordan Lee", and typing it
    // puts the filter back to work.
    await userEvent.type(searchField(), ' ');
    expect(
      page()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Jordan Lee, 27']);
  });
});

describe('NetworkingContactsScreen: calling and mailing', () => {
  // Links the fake launcher was asked to open, in order. It is a function so that each check reads
  // the current list.
  const opened = () => urlLauncherPort.fake().opened;

  // Spaces, brackets, dots and hyphens are dropped and a leading plus is kept, so
  // "+1.415.555.0100" becomes "tel:+14155550100".
  it.each<[string, string]>([
    ['+44 (20) 7946-0958', 'tel:+442079460958'],
    ['020 7946 0958', 'tel:02079460958'],
    ['+1.415.555.0100', 'tel:+14155550100'],
    ['[07700] 900-123', 'tel:07700900123'],
  ])('dials %s as %s', async (phone, link) => {
    contactsAre({ InitiatorName: 'Ada Lovelace', InitiatorPhone: phone });
    await open('Ada Lovelace');
    await userEvent.click(
      within(card('Ada Lovelace')).getByRole('button', { name: `Call ${phone}` }),
    );
    await waitFor(() => expect(opened()).toEqual([link]));
  });

  // Star and hash codes, letters, a plus in the middle and a plus with no digits yield no link.
  // The toast quotes the stored text, and the launcher is never asked to open anything.
  it.each(['*21*0800#', '0800 12#34', 'call me', '44+1234', '+'])(
    'refuses to dial %j and says so with the number as stored',
    async (phone) => {
      contactsAre({ InitiatorName: 'Ada Lovelace', InitiatorPhone: phone });
      const { overlays } = await open('Ada Lovelace');
      await userEvent.click(
        within(card('Ada Lovelace')).getByRole('button', { name: `Call ${phone}` }),
      );
      await waitFor(() =>
        expect(toastTexts(overlays)).toEqual([`Could not launch dialer for ${phone}`]),
      );
      expect(opened()).toEqual([]);
    },
  );

  it('says so when no dialler can take the number', async () => {
    // Leaves mail as the one scheme the fake can open, so a well-formed number is turned down by
    // the canOpen check.
    urlLauncherPort.fake().openable = ['mailto:'];
    const { overlays } = await open();
    await userEvent.click(within(card('Sam Carter, 34')).getByRole('button', { name: /^Call/ }));
    await waitFor(() =>
      expect(toastTexts(overlays)).toEqual(['Could not launch dialer for +44 (20) 7946-0958']),
    );
  });

  it('passes on what went wrong while opening the dialler or the mail client', async () => {
    const launcher = urlLauncherPort.fake();
    // Here canOpen succeeds and open itself rejects, which leads to the other message, the one
    // that includes the error's text.
    launcher.open = () => Promise.reject(new Error('no activity'));
    const { overlays } = await open();
    await userEvent.click(within(card('Sam Carter, 34')).getByRole('button', { name: /^Call/ }));
    await userEvent.click(within(card('Sam Carter, 34')).getByRole('button', { name: /^E-mail/ }));
    // The toasts are expected in the order of the taps, one for each failed launch.
    await waitFor(() =>
      expect(toastTexts(overlays)).toEqual([
        'Error opening phone dialer: Error: no activity',
        'Error opening email client: Error: no activity',
      ]),
    );
  });

  // The ampersand in "jordan&lee" becomes %26 while the @ stays as it is; left raw, it could be
  // read as a separator inside the mailto link.
  it('mails an address with its signs encoded, so it names one recipient only', async () => {
    await open();
    await userEvent.click(within(card('Jordan Lee, 27')).getByRole('button', { name: /^E-mail/ }));
    await userEvent.click(within(card('Sam Carter, 34')).getByRole('button', { name: /^E-mail/ }));
    await waitFor(() =>
      expect(opened()).toEqual([
        'mailto:jordan%26lee@lumora.example',
        'mailto:sam.carter@lumora.example',
      ]),
    );
  });

  it('says so when no mail client can take the address', async () => {
    // The mirror of the dialler case: telephone links can be opened and mail links cannot. The
    // toast shows the plain address, not the encoded one.
    urlLauncherPort.fake().openable = ['tel:'];
    const { overlays } = await open();
    await userEvent.click(within(card('Jordan Lee, 27')).getByRole('button', { name: /^E-mail/ }));
    await waitFor(() =>
      expect(toastTexts(overlays)).toEqual([
        'Could not launch email provider for jordan&lee@lumora.example',
      ]),
    );
  });

  it('opens no persona page from a button', async () => {
    const { navigator } = await open();
    await userEvent.click(within(card('Sam Carter, 34')).getByRole('button', { name: /^Call/ }));
    // Waits until the call has gone through, so a page pushed by the same tap would already be on
    // the stack.
    await waitFor(() => expect(opened()).toHaveLength(1));
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('NetworkingContactsScreen: the persona pages', () => {
  // The two seeded contacts cover both modes and both exchange types. For a contact the user
  // asked, the id must be the recipient's, 1002, and not the user's own.
  it.each<[string, string, string, object]>([
    [
      'a business contact the user asked',
      'Sam Carter, 34',
      'business-persona-profile-screen',
      { userId: 1002, exchangeType: 'connect' },
    ],
    [
      'a social contact met in a handshake',
      'Jordan Lee, 27',
      'social-persona-profile-screen',
      { userId: 2004, exchangeType: 'handshake' },
    ],
  ])('opens %s connected, on the page of its mode', async (_, name, testId, expected) => {
    await open();
    await userEvent.click(card(name));
    expect(await personaPageParams(testId)).toEqual({
      ...expected,
      isPreviewMode: false,
      isConnected: true,
    });
  });

  it('opens the page from the keyboard through the name', async () => {
    await open();
    // Enter on a focused button fires a click, so this goes through the name button's own handler
    // rather than the card's.
    within(card('Sam Carter, 34')).getByRole('button', { name: 'Sam Carter, 34' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(await personaPageParams('business-persona-profile-screen')).toMatchObject({
      userId: 1002,
    });
  });

  it('lower-cases the exchange type and reads the list again on return', async () => {
    // No mode is seeded, and the social page is the one that opens. The capitalised type picks the
    // hand icon on the card, yet reaches the page as "handshake".
    contactsAre({ InitiatorName: 'Ada Lovelace', ExchangeType: 'Handshake' as 'handshake' });
    const { navigator } = await open('Ada Lovelace');
    await userEvent.click(card('Ada Lovelace'));
    expect(await personaPageParams('social-persona-profile-screen')).toMatchObject({
      userId: 3000,
      exchangeType: 'handshake',
    });
    // Closing the page lets the screen's pending open call finish, and that triggers the second
    // read. act flushes the React updates that the pop causes.
    act(() => void navigator.pop());
    await waitFor(() => expect(reads()).toBe(2));
  });
});
