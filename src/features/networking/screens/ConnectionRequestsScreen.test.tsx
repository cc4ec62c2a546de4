/*
 * Drives the connection requests screen through its real service against a fake backend and checks
 * both what is shown and which requests were sent. Most checks compare the ordered list of
 * exchange calls, so an extra or missing reload fails a test even when the screen looks right. The
 * persona pages are replaced by probes that show their opening parameters. Answers can be held
 * back or refused to reach the states between a tap and its confirmation. Changes to the seeded
 * data or the session have to come before the screen is rendered, since it reads both on opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { SecureKeys } from '#/features/account/auth-service';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { server } from '#/testing/msw';
import { toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { personaPageParams, demoConnectionsBackend } from '../testing/connections-kit';
import { seedSession } from '#/testing/session';
import { networking } from '../../../../fake-backend/routes/networking';
import { ConnectionRequestsScreen } from './ConnectionRequestsScreen';

// The openers are under test, not the pages: each shows what it was opened with.
vi.mock('#/features/networking/screens/persona/BusinessPersonaProfileScreen', async () => ({
  BusinessPersonaProfileScreen: (await import('../testing/persona-page-probe')).personaPageProbe(
    'business-persona-profile-screen',
    'Business Profile',
  ),
}));
// vi.mock is moved above the imports, so the factory fetches the probe with its own import()
// instead of relying on a top-level one. The test id differs from the business probe's, which is
// how a test tells which page was opened.
vi.mock('#/features/networking/screens/persona/SocialPersonaProfileScreen', async () => ({
  SocialPersonaProfileScreen: (await import('../testing/persona-page-probe')).personaPageProbe(
    'social-persona-profile-screen',
    'Social Profile',
  ),
}));

/**
 * Common prefix of the list reads and of the respond and cancel posts. The call log cuts it off,
 * which is why the expectations read "GET pending" rather than a full path.
 */
const LISTS = '/api/meetup/contacts/';
const backendOf = demoConnectionsBackend();

/** The exchange calls the screen made, as "GET pending", "POST respond", in order. */
const calls = () =>
  backendOf()
    .requests.filter((r) => r.path.startsWith(LISTS))
    .map((r) => `${r.method} ${r.path.slice(LISTS.length)}${r.query}`);

/**
 * Looked up afresh at each call and limited to this screen, so toasts and pages stacked above it
 * can't satisfy a query by accident.
 */
const page = () => within(screen.getByTestId('connection-requests-screen'));
/**
 * Panels of the other tabs stay in the document but are hidden, and role queries skip hidden
 * elements by default. A tile is therefore found only while its own tab is selected.
 */
const tile = (name: string) => page().getByRole('article', { name });
/**
 * Matches the start of the name only, because the count badge is part of the Pending tab's
 * accessible name.
 */
const tab = (name: string) => page().getByRole('tab', { name: new RegExp(`^${name}`) });

/**
 * Returns once the pending list has been read, using Priya's tile as the sign. A test that removes
 * her request, or makes the read fail, has to render the screen itself.
 */
async function open() {
  const harness = renderScreen(<ConnectionRequestsScreen />);
  await page().findByRole('article', { name: 'Priya Natarajan, 29' });
  return harness;
}

/** The seeded exchanges of the demo user that `keep` keeps. */
function keepExchanges(keep: (e: { ExchangeId: number; Status: string }) => boolean) {
  // Edits the fake backend's own state, so later reads and answers see it too. Call it before
  // rendering; a list already read would not change.
  const state = backendOf().stateOf(networking).exchange;
  state.exchanges = state.exchanges.filter(keep);
}

/**
 * Only the horizontal distance between press and release counts. A negative dx moves on to the
 * next tab: -120 goes from 200 to 80, well past the 40 pixels needed, while 30 falls short.
 */
function swipe(dx: number) {
  const pages = document.querySelector('.lumora-request-pages')!;
  fireEvent.pointerDown(pages, { clientX: 200 });
  fireEvent.pointerUp(pages, { clientX: 200 + dx });
}

/** Holds the next answers of `path` until `release` runs. */
function holdAnswers(path: string) {
  // The promise's executor runs at once, so release is set before the function returns; the "!"
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      // The wait comes before the backend sees the request, so a held call is missing from the
      // call log until it is released. The promise stays resolved afterwards, and later requests
      // to the path pass straight through.
      await released;
      return backendOf().handle(request);
    }),
  );
  return release;
}

describe('ConnectionRequestsScreen: the received requests', () => {
  // Sent and Accepted must not be read yet; their lists wait until their tabs are shown.
  it('reads only the pending list on opening and counts it on the tab', async () => {
    await open();
    expect(calls()).toEqual(['GET pending']);
    expect(tab('Pending')).toHaveAttribute('aria-selected', 'true');
    expect(within(tab('Pending')).getByText('2')).toBeInTheDocument();
  });

  it('shows the sender, what they shared, the venue, the mode and the day asked', async () => {
    await open();
    const priya = tile('Priya Natarajan, 29');
    for (const text of [
      'Product designer at Northlight',
      'Find me at the coffee bar after the talks',
      'The Riverside Hub',
      'Social',
      '20 Dec 2026',
      'Visit Profile',
    ]) {
      expect(within(priya).getByText(text)).toBeInTheDocument();
    }
    // No age, no comma; the role stands in for a headline; an unknown venue shows no row.
    const marcus = tile('Marcus Webb');
    expect(within(marcus).getByText('Founder')).toBeInTheDocument();
    expect(within(marcus).getByText('Business')).toBeInTheDocument();
    expect(within(marcus).getByText('MW')).toBeInTheDocument();
    // Both the text and the icon are checked, so an empty venue row with its picture left over
    // would fail too.
    expect(within(marcus).queryByText(/unknown venue/i)).toBeNull();
    expect(within(marcus).queryByRole('img', { name: 'Venue' })).toBeNull();
  });

  // Renders directly because open() waits for a pending tile that doesn't exist here.
  it('shows no count and the empty view without requests; its action loads again', async () => {
    keepExchanges((e) => e.Status !== 'pending');
    renderScreen(<ConnectionRequestsScreen />);
    await page().findByText('No pending requests');
    // No digit at all may appear: a count of zero hides the badge instead of showing "0".
    expect(within(tab('Pending')).queryByText(/\d/)).toBeNull();
    await userEvent.click(within(page().getByRole('tabpanel')).getByText('Find People'));
    // The second read is the proof that the view's action reloads this list.
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'GET pending']));
  });

  // The tile goes without a second read of the pending list: the screen drops it locally, and the
  // badge falls from 2 to 1 with it.
  it('accepts: posts the answer, drops the tile, tells so and reloads the accepted list', async () => {
    const { overlays } = await open();
    await userEvent.click(within(tile('Marcus Webb')).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(toastTexts(overlays)).toEqual(['Connection accepted!']));
    expect(page().queryByRole('article', { name: 'Marcus Webb' })).toBeNull();
    expect(within(tab('Pending')).getByText('1')).toBeInTheDocument();
    // Waits for the whole sequence because the accepted list is requested only after the toast is
    // raised.
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'POST respond', 'GET accepted']));
    const respond = backendOf().requests.find((r) => r.path.endsWith('/respond'))!;
    expect(JSON.parse(respond.bodyText)).toEqual({ ExchangeId: 902, Status: 'accepted' });

    await userEvent.click(tab('Accepted'));
    expect(await page().findByRole('article', { name: 'Marcus Webb' })).toBeInTheDocument();
    // The list was loaded after the answer, so the tap loads nothing more.
    expect(calls()).toHaveLength(3);
  });

  // Only an acceptance adds a connection, so a refusal must not cause a read of the accepted list.
  it('declines: drops the tile and says so, leaving the accepted list alone', async () => {
    const { overlays } = await open();
    await userEvent.click(
      within(tile('Priya Natarajan, 29')).getByRole('button', { name: 'Decline' }),
    );
    await waitFor(() => expect(toastTexts(overlays)).toEqual(['Request declined']));
    expect(page().queryByRole('article', { name: 'Priya Natarajan, 29' })).toBeNull();
    expect(calls()).toEqual(['GET pending', 'POST respond']);
    const respond = backendOf().requests.find((r) => r.path.endsWith('/respond'))!;
    expect(JSON.parse(respond.bodyText)).toEqual({ ExchangeId: 901, Status: 'rejected' });
  });

  // The list was read and then emptied by the answer, so the view for no requests has to appear
  // without another load.
  it('empties the tab when the only request is accepted', async () => {
    keepExchanges((e) => e.ExchangeId !== 902);
    const { overlays } = await open();
    await userEvent.click(
      within(tile('Priya Natarajan, 29')).getByRole('button', { name: 'Accept' }),
    );
    expect(await page().findByText('No pending requests')).toBeInTheDocument();
    expect(toastTexts(overlays)).toEqual(['Connection accepted!']);
  });
});

describe('ConnectionRequestsScreen: the tabs', () => {
  // The third swipe left stays on Accepted because there is no tab after it, and a move of 30
  // pixels is below the swipe threshold.
  it('loads a list the first time its tab shows, by a swipe too, and not again while it holds some', async () => {
    await open();
    swipe(-120);
    expect(tab('Sent')).toHaveAttribute('aria-selected', 'true');
    expect(await page().findByRole('article', { name: 'E**** R****, 41' })).toBeInTheDocument();
    swipe(-120);
    expect(tab('Accepted')).toHaveAttribute('aria-selected', 'true');
    expect(await page().findByRole('article', { name: 'Sam Carter, 34' })).toBeInTheDocument();
    swipe(-120);
    expect(tab('Accepted')).toHaveAttribute('aria-selected', 'true');
    swipe(30);
    expect(tab('Accepted')).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(tab('Pending'));
    await userEvent.click(tab('Sent'));
    // Pending and Sent were shown twice, yet each list was read once, since both still held tiles.
    expect(calls()).toEqual(['GET pending', 'GET sent', 'GET accepted']);
  });

  it.each(READ_FAILURES)(
    'says a list could not load, not that there is none, when its read fails (%s); Retry loads it',
    async (failure) => {
      // Has to be set up before rendering, as the pending list is read on opening.
      const reading = failReads([`${LISTS}pending`], failure);
      renderScreen(<ConnectionRequestsScreen />);
      expect(await page().findByText(READ_FAILURE_TEXT[failure])).toBeVisible();
      // A failed read must not pass for an empty list, which would tell the user that nobody had
      // asked.
      expect(page().queryByText('No pending requests')).toBeNull();
      // The reads work again from here, so the retry that follows can succeed.
      reading.restore();
      await userEvent.click(page().getByText('Retry'));
      expect(await page().findByRole('article', { name: 'Priya Natarajan, 29' })).toBeVisible();
    },
  );

  // The first tap loads because the list was never read, the second because it was read and came
  // back empty. Going back to Pending adds no call, which leaves one pending read and two sent
  // reads.
  it('loads an empty list again at each tap on its tab', async () => {
    keepExchanges((e) => e.ExchangeId !== 903);
    await open();
    for (let i = 0; i < 2; i++) {
      await userEvent.click(tab('Sent'));
      await page().findByText('No sent requests');
      await userEvent.click(tab('Pending'));
    }
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'GET sent', 'GET sent']));
  });

  it('masks and blurs the recipient of a sent request until they accept', async () => {
    await open();
    await userEvent.click(tab('Sent'));
    const elena = await page().findByRole('article', { name: 'E**** R****, 41' });
    expect(within(elena).getByText('Venture partner')).toBeInTheDocument();
    expect(within(elena).getByText('Sent: 24 Dec 2026')).toBeInTheDocument();
    expect(within(elena).getByText('Business')).toBeInTheDocument();
    // Looks at the text of the whole tile, so the real first name can't slip through in another
    // line.
    expect(elena).not.toHaveTextContent('Elena');
  });

  // The user asked for Sam's connection and was asked for Jordan's, so the tile has to pick the
  // other party from either side of an exchange.
  it('shows the other party of each accepted connection', async () => {
    await open();
    await userEvent.click(tab('Accepted'));
    const sam = await page().findByRole('article', { name: 'Sam Carter, 34' });
    for (const text of [
      'Sam at work',
      'Connected: 02 Dec 2026',
      'Shared Contact Info',
      'Call after 5 pm',
    ]) {
      expect(within(sam).getByText(text)).toBeInTheDocument();
    }
    const jordan = tile('Jordan Lee, 27');
    expect(within(jordan).getByText('Networking Member')).toBeInTheDocument();
    expect(within(jordan).getByText('Connected: 15 Nov 2026')).toBeInTheDocument();
  });

  // Without a usable id the tile can't tell which side is the user and falls back to the
  // initiator. Sam's exchange was started by the demo user and now shows "Demo User"; Jordan
  // started the other one, so that tile looks the same as before.
  it('shows the initiator of an accepted connection when the session holds no usable id', async () => {
    // Reusing the stored token keeps the backend answering for the same user; only the session's
    // record changes. This comes before open() because the screen works out the user's id once, on
    // its first render.
    const token = secureStorePort.fake().values.get(SecureKeys.accessToken)!;
    await seedSession({ accessToken: token, user: { id: 'me', fullName: 'Demo User' } });
    await open();
    await userEvent.click(tab('Accepted'));
    expect(await page().findByRole('article', { name: 'Demo User' })).toBeInTheDocument();
    expect(tile('Jordan Lee, 27')).toBeInTheDocument();
  });

  it('refreshes the selected list on a pull', async () => {
    await open();
    // The refresher exists only while the selected list shows tiles, so it is looked up after
    // open().
    const refresher = document.querySelector('ion-refresher')!;
    let completed = 0;
    // The pull is simulated by dispatching Ionic's event with a counting complete(). The screen
    // calls it after its load has ended, so the call log can be checked as soon as the count
    // reaches 1.
    fireEvent(
      refresher,
      new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }),
    );
    await waitFor(() => expect(completed).toBe(1));
    expect(calls()).toEqual(['GET pending', 'GET pending']);
  });
});

describe('ConnectionRequestsScreen: cancelling', () => {
  it('posts the cancellation and drops the tile without a notice', async () => {
    const { overlays } = await open();
    await userEvent.click(tab('Sent'));
    const elena = await page().findByRole('article', { name: 'E**** R****, 41' });
    await userEvent.click(within(elena).getByRole('button', { name: 'Cancel Request' }));
    expect(await page().findByText('No sent requests')).toBeInTheDocument();
    // The exchange to cancel travels in the query, unlike an answer, which carries its id in the
    // body.
    expect(calls()).toEqual(['GET pending', 'GET sent', 'POST cancel?exchangeId=903']);
    expect(toastTexts(overlays)).toEqual([]);
  });
});

describe('ConnectionRequestsScreen: an answer the backend does not confirm', () => {
  // Each row names the button, the tab to open, the tile, the action the backend refuses and the
  // exact message expected.
  it.each<[string, string, string, string, string]>([
    [
      'Accept',
      'Pending',
      'Marcus Webb',
      'respond',
      'Could not accept the request. Please try again.',
    ],
    [
      'Decline',
      'Pending',
      'Marcus Webb',
      'respond',
      'Could not decline the request. Please try again.',
    ],
    [
      'Cancel Request',
      'Sent',
      'E**** R****, 41',
      'cancel',
      'Could not cancel the request. Please try again.',
    ],
  ])(
    '"%s" keeps the tile and tells of the failure',
    async (button, tabName, name, action, text) => {
      const { overlays } = await open();
      // For the Pending rows this tap changes nothing, since that tab is already selected.
      await userEvent.click(tab(tabName));
      const card = await page().findByRole('article', { name });
      // Tells the fake backend to refuse this one action. It is sent after the list was read and
      // lies outside the exchange path, so neither the tiles nor the call log are affected.
      await backendOf().handle(
        new Request(`${apiUrl('/__fake/networking/script')}`, {
          method: 'POST',
          body: JSON.stringify({ path: `${LISTS}${action}`, mode: 'refuse' }),
        }),
      );
      await userEvent.click(within(card).getByRole('button', { name: button }));
      await waitFor(() => expect(toastTexts(overlays)).toEqual([text]));
      expect(tile(name)).toBeInTheDocument();
      // A refusal must also end the wait on the buttons, or the user could not try again.
      expect(within(tile(name)).getByRole('button', { name: button })).toBeEnabled();
    },
  );

  it.each(['Accept', 'Decline'])(
    'holds both buttons of a tile while its "%s" is sent, so a second tap sends nothing',
    async (button) => {
      await open();
      // Set after open(), so only the answer is held and the list itself loads normally.
      const release = holdAnswers(`${LISTS}respond`);
      const marcus = tile('Marcus Webb');
      const accept = within(marcus).getByRole('button', { name: 'Accept' });
      const decline = within(marcus).getByRole('button', { name: 'Decline' });
      await userEvent.click(within(marcus).getByRole('button', { name: button }));
      // The disabled state arrives with a new render, so it is waited for before the extra taps;
      // tapping earlier would not test the hold.
      await waitFor(() => expect(accept).toBeDisabled());
      expect(decline).toBeDisabled();
      await userEvent.click(accept);
      await userEvent.click(decline);
      // The other tile answers on its own.
      expect(
        within(tile('Priya Natarajan, 29')).getByRole('button', { name: 'Accept' }),
      ).toBeEnabled();
      act(release);
      await waitFor(() =>
        expect(page().queryByRole('article', { name: 'Marcus Webb' })).toBeNull(),
      );
      // Counted only after the release, because held requests reach the backend's log no sooner. A
      // second post sent by the extra taps would then be counted as well.
      expect(calls().filter((c) => c === 'POST respond')).toHaveLength(1);
    },
  );

  it('holds "Cancel Request" while it is sent', async () => {
    await open();
    await userEvent.click(tab('Sent'));
    const elena = await page().findByRole('article', { name: 'E**** R****, 41' });
    // The handler matches on the path alone, so the exchangeId in the query doesn't keep it from
    // catching the request.
    const release = holdAnswers(`${LISTS}cancel`);
    const cancel = within(elena).getByRole('button', { name: 'Cancel Request' });
    await userEvent.click(cancel);
    await waitFor(() => expect(cancel).toBeDisabled());
    await userEvent.click(cancel);
    act(release);
    await page().findByText('No sent requests');
    // Compares the start only, as the logged call ends with its query.
    expect(calls().filter((c) => c.startsWith('POST cancel'))).toHaveLength(1);
  });

  // A confirmed acceptance normally raises a toast and reads the accepted list. Neither may happen
  // once the screen is gone, though the answer itself still reaches the backend.
  it('changes nothing when an answer comes after the screen closed', async () => {
    const { navigator, overlays } = await open();
    const release = holdAnswers(`${LISTS}respond`);
    await userEvent.click(within(tile('Marcus Webb')).getByRole('button', { name: 'Accept' }));
    // void makes the callback return undefined, so act runs synchronously here.
    act(() => void navigator.resetTo(<p>elsewhere</p>));
    await screen.findByText('elsewhere');
    act(release);
    await waitFor(() => expect(calls()).toContain('POST respond'));
    // Lets callbacks that are still queued run before the checks below. Those look for things that
    // did not happen and would otherwise pass simply by running too early.
    await act(async () => undefined);
    expect(toastTexts(overlays)).toEqual([]);
    expect(calls()).not.toContain('GET accepted');
  });
});

describe('ConnectionRequestsScreen: the persona pages', () => {
  // The user id expected is the other party's, whichever side started the exchange, and
  // isConnected is true only for rows from the Accepted tab.
  it.each<[string, string, string, string, object]>([
    [
      'a received business request',
      'Pending',
      'Marcus Webb',
      'business-persona-profile-screen',
      { userId: 2002, isConnected: false },
    ],
    [
      'a received social request',
      'Pending',
      'Priya Natarajan, 29',
      'social-persona-profile-screen',
      { userId: 2001, isConnected: false },
    ],
    [
      'a sent request',
      'Sent',
      'E**** R****, 41',
      'business-persona-profile-screen',
      { userId: 2003, isConnected: false },
    ],
    [
      'an accepted connection the user asked for',
      'Accepted',
      'Sam Carter, 34',
      'business-persona-profile-screen',
      { userId: 1002, isConnected: true },
    ],
    [
      'an accepted connection the user was asked for',
      'Accepted',
      'Jordan Lee, 27',
      'social-persona-profile-screen',
      { userId: 2004, isConnected: true },
    ],
  ])('opens %s on the page its mode names', async (_, tabName, name, testId, expected) => {
    await open();
    await userEvent.click(tab(tabName));
    // Taps the tile itself; the test for "Visit Profile" covers the button inside it.
    await userEvent.click(await page().findByRole('article', { name }));
    expect(await personaPageParams(testId)).toEqual({
      ...expected,
      isPreviewMode: false,
      exchangeType: 'connect',
    });
  });

  it('opens the page from "Visit Profile" and reloads the selected list on return', async () => {
    const { navigator } = await open();
    await userEvent.click(tab('Accepted'));
    const sam = await page().findByRole('article', { name: 'Sam Carter, 34' });
    await userEvent.click(within(sam).getByRole('button', { name: 'Visit Profile' }));
    await screen.findByTestId('business-persona-profile-screen');
    // The requests screen stays on the stack beneath the persona page, which is what lets it
    // reload when that page closes.
    expect(navigator.stack).toHaveLength(2);
    act(() => void navigator.pop());
    // The first accepted read comes from showing the tab, the second from the return.
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'GET accepted', 'GET accepted']));
  });

  // The swipe is sent straight to the covered screen, which is still in the document. Sent is read
  // once when it is first shown and again on return, while Pending, where the page was opened, is
  // not read again.
  it('reloads the tab selected when the page closes, not the one it was opened from', async () => {
    const { navigator } = await open();
    await userEvent.click(tile('Marcus Webb'));
    await screen.findByTestId('business-persona-profile-screen');
    swipe(-120);
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'GET sent']));
    act(() => void navigator.pop());
    await waitFor(() => expect(calls()).toEqual(['GET pending', 'GET sent', 'GET sent']));
  });
});
