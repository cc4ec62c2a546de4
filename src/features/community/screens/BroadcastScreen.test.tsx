/*
 * Drives the broadcast screen as a user would, with msw handlers in place of the backend and the
 * harness recording the overlays. A session is seeded before every test, and the groups other than
 * the one without a position also place a hub position. A test installs its feed handler before
 * the screen opens, since opening already reads the feed, and then compares the screen with the
 * queries and bodies the handlers recorded. Lists sit in closures, so a later read can be answered
 * differently from the first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { locationProviderPort } from '#/platform/geolocation';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { NO_POSITION_MESSAGE } from '../community-position';
import { BroadcastScreen } from './BroadcastScreen';

const FEED = '/api/community/broadcast/feed';
const SEND = '/api/community/broadcast/send';

/**
 * Gives the shared location manager a fresh GPS position, so the screen has coordinates without
 * asking the fake provider for a fix. The expected queries and bodies below repeat this latitude
 * and longitude.
 */
function placeHub() {
  GlobalLocationManager.instance.acceptPosition({
    position: { latitude: 9.9312, longitude: 76.2673 },
    accuracy: 5,
    source: 'gps',
    time: new Date(),
  });
}

/** Serves the feed from `broadcasts` (read at each request) and records each request's query. */
function serveFeed(broadcasts: () => unknown[] | Response) {
  const queries: string[] = [];
  server.use(
    http.get(apiUrl(FEED), ({ request }) => {
      // The query is kept as raw text, so the comparisons also cover the order of the parameters
      // and how the numbers are written.
      queries.push(new URL(request.url).search);
      const list = broadcasts();
      // A list is wrapped in the object the screen expects, while a ready Response goes out as it
      // is; that is how the failing reads are served.
      return list instanceof Response ? list : HttpResponse.json({ broadcasts: list });
    }),
  );
  // The array is handed back before a request has come in and grows afterwards, so callers wait on
  // its length instead of copying it.
  return queries;
}

/**
 * Builds one feed row. The changes are spread last and win over the defaults: item(2, {
 * distanceMetres: 149.4 }) keeps the radius of 100 and replaces just the distance.
 */
const item = (id: number, changes: Record<string, unknown> = {}) => ({
  broadcastId: id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  broadcastType: 'information',
  radiusMetres: 100,
  distanceMetres: 10,
  createdAt: '2026-03-01T14:05:59',
  isMine: false,
  ...changes,
});

/**
 * Resolves once no spinner is left, which means the first read has settled as a list, an empty
 * view or a failure. Handlers and permissions have to be in place before the call.
 */
async function openFeed(): Promise<ScreenHarness> {
  const harness = renderScreen(<BroadcastScreen />);
  await waitFor(() => expect(document.querySelector('ion-spinner, .lumora-spinner')).toBeNull());
  return harness;
}

/**
 * Gives an empty array instead of throwing when no card is shown, so its length can be polled
 * inside waitFor.
 */
const cards = () => screen.queryAllByTestId('broadcast-card');

/**
 * Waits for the sheet in the document and then for the harness to have recorded it. The count of
 * one holds as long as no other overlay was opened earlier in the test.
 */
async function openCompose(harness: ScreenHarness) {
  fireEvent.click(screen.getByText('Send Broadcast'));
  const sheet = await screen.findByTestId('compose-broadcast');
  await waitFor(() => expect(harness.overlays.entries).toHaveLength(1));
  return sheet;
}

/**
 * Sets each field's whole value with one change event. The strings go in untrimmed, which lets the
 * tests see where trimming takes place.
 */
function fill(sheet: HTMLElement, title: string, message: string) {
  fireEvent.change(within(sheet).getByLabelText('Headline / Title'), { target: { value: title } });
  fireEvent.change(within(sheet).getByLabelText('Detailed Message'), {
    target: { value: message },
  });
}

/**
 * Returns straight after the click, before the checks or the send have finished, so callers have
 * to await a message, a toast or the closing of the sheet.
 */
const publish = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByText('Publish Broadcast'));

/**
 * Answers 201 unless the test brings its own resolver. The returned array fills as posts arrive,
 * so finding it empty at the end shows that nothing was sent.
 */
function sends(answer?: HttpResponseResolver) {
  return recordRequests('post', SEND, answer ?? (() => HttpResponse.json({}, { status: 201 })));
}

/**
 * Parsing the recorded text makes the comparison independent of key order, while a field sent as
 * null, such as expiresAt, still counts.
 */
const sentBodies = (seen: { bodyText: string }[]) =>
  seen.map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

// Runs ahead of the hooks inside the groups below, so a session exists before a position is placed
// or a screen opens.
beforeEach(async () => {
  await seedSession();
});

describe('BroadcastScreen: the feed', () => {
  beforeEach(placeHub);

  it('shows each type with its badge, the pill and the posting time', async () => {
    // The distances lie around a half: 149.6 shows as 150, 149.4 as 149 and 0.5 as 1. The last
    // type is outside the four known ones and is expected to take the information badge.
    serveFeed(() => [
      item(1, { broadcastType: 'serious_alert', distanceMetres: 149.6, radiusMetres: 300 }),
      item(2, { broadcastType: 'requirement', distanceMetres: 149.4 }),
      item(3, { broadcastType: 'community_notice', distanceMetres: 0.5 }),
      item(4, { broadcastType: 'information' }),
      item(5, { broadcastType: 'lost_and_found' }),
    ]);
    await openFeed();
    const shown = cards().map((card) => [
      card.querySelector('.lumora-broadcast-badge')?.textContent,
      card.querySelector('.lumora-broadcast-pill')?.textContent,
    ]);
    expect(shown).toEqual([
      ['SERIOUS ALERT', '150 m away · Range: 300m'],
      ['REQUIREMENT', '149 m away · Range: 100m'],
      ['COMMUNITY NOTICE', '1 m away · Range: 100m'],
      ['INFORMATION', '10 m away · Range: 100m'],
      ['INFORMATION', '10 m away · Range: 100m'],
    ]);
    // The seconds are cut off, not rounded: 14:05:59 is shown as 14:05.
    expect(within(cards()[0] as HTMLElement).getByText('Posted 2026-03-01 14:05')).toBeTruthy();
  });

  it("shows other users' titles and messages as text, never as markup", async () => {
    serveFeed(() => [
      item(1, { title: '<img src=x onerror=alert(1)>', message: '<b>bold</b> claim' }),
    ]);
    await openFeed();
    const card = cards()[0] as HTMLElement;
    // No element may come out of the strings, and the checks below want their full source, angle
    // brackets included, to be readable.
    expect(card.querySelector('img, b')).toBeNull();
    expect(within(card).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(within(card).getByText('<b>bold</b> claim')).toBeTruthy();
  });

  it('reads the feed for the position and the chosen filter; the chosen one again reads nothing', async () => {
    const queries = serveFeed(() => []);
    await openFeed();
    fireEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    // Waiting here makes sure the filter has taken effect, so the next tap on "Alerts" meets a
    // category that is already set. It must add no query, which is why the expected list holds
    // three entries for four reads a naive reload would make.
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Notices' }));
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(queries).toEqual([
      '?lat=9.9312&lng=76.2673&category=all',
      '?lat=9.9312&lng=76.2673&category=serious_alert',
      '?lat=9.9312&lng=76.2673&category=community_notice',
    ]);
    expect(screen.getByRole('button', { name: 'Notices' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows the empty view for an empty list', async () => {
    serveFeed(() => []);
    await openFeed();
    expect(await screen.findByText('No Active Broadcasts Nearby')).toBeTruthy();
    expect(screen.getByText('Tap the button below to compose a local broadcast.')).toBeTruthy();
    // An empty answer from the backend is a different case from having no position, so the hint
    // about the position must stay away.
    expect(screen.queryByText(NO_POSITION_MESSAGE)).toBeNull();
  });

  // Three ways for a read to fail: an error status, a readable status with an unreadable row, and
  // no connection. In the second case the bad id of one row turns the whole answer into a failure,
  // although item 1 is good.
  it.each<[string, () => unknown[] | Response, string]>([
    [
      'a failed read',
      () => HttpResponse.json({}, { status: 500 }),
      'Could not load: The server answered with error 500',
    ],
    [
      'an unreadable item',
      () => [item(1), { broadcastId: 'two' }],
      "Could not load: The server's answer could not be read",
    ],
    ['no network', () => HttpResponse.error(), LOAD_FAILED_TEXT],
  ])(
    'says the feed could not load for %s, not that there are none, and Retry reads it',
    async (_, feed, text) => {
      // The handler looks at this flag on each request, so flipping it later lets the same handler
      // answer Retry with one item.
      let failing = true;
      serveFeed(() => (failing ? feed() : [item(1)]));
      await openFeed();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('No Active Broadcasts Nearby')).toBeNull();
      // Composing stays possible while the feed is down.
      expect(screen.getByText('Send Broadcast')).toBeTruthy();
      failing = false;
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(cards()).toHaveLength(1));
    },
  );
});

describe('BroadcastScreen: without a position', () => {
  it('sends nothing and says why in the sheet', async () => {
    // Set before the screen opens, because the first feed read already looks for a position. The
    // hub is left empty in this group, so a refused permission leaves no source for one.
    locationProviderPort.fake().permission = 'denied';
    serveFeed(() => []);
    const seen = sends();
    const harness = await openFeed();
    const sheet = await openCompose(harness);
    fill(sheet, 'Road closed', 'Use the bridge');
    publish(sheet);
    expect((await within(sheet).findByTestId('broadcast-error')).textContent).toBe(
      NO_POSITION_MESSAGE,
    );
    expect(seen).toEqual([]);
  });

  it('reads no feed near a made-up point and says why it is empty', async () => {
    locationProviderPort.fake().permission = 'denied';
    const queries = serveFeed(() => [item(1)]);
    await openFeed();
    expect(await screen.findByText(NO_POSITION_MESSAGE)).toBeTruthy();
    expect(screen.getByText('No Active Broadcasts Nearby')).toBeTruthy();
    // The handler would have served item 1. An empty query list shows that no read was tried,
    // rather than one that came back empty.
    expect(queries).toEqual([]);
  });

  it('takes one fix for the feed when the hub holds none', async () => {
    locationProviderPort.fake().answers.push({
      latitude: 10,
      longitude: 76.5,
      accuracy: 5,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
      timestamp: Date.now(),
    } as never);
    const queries = serveFeed(() => []);
    await openFeed();
    // The whole number 10 goes out with one decimal, as 10.0, while 76.5 stays as it is.
    await waitFor(() => expect(queries).toEqual(['?lat=10.0&lng=76.5&category=all']));
  });
});

describe('BroadcastScreen: revoking', () => {
  beforeEach(placeHub);

  it("offers revoking only on one's own broadcasts", async () => {
    serveFeed(() => [item(1, { isMine: true, title: 'Mine' }), item(2, { title: 'Theirs' })]);
    await openFeed();
    expect(screen.getByRole('button', { name: 'Revoke "Mine"' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Revoke "Theirs"' })).toBeNull();
  });

  // An undefined answer closes the dialog without a button and has the same effect as "No". Of the
  // backend's answers 200 counts as revoked; 204 and 403 leave both cards, show no toast and cause
  // no second read.
  it.each([
    { answer: 'No', backend: 200, removed: false, notice: false },
    { answer: undefined, backend: 200, removed: false, notice: false },
    { answer: 'Revoke', backend: 200, removed: true, notice: true },
    { answer: 'Revoke', backend: 204, removed: false, notice: false },
    { answer: 'Revoke', backend: 403, removed: false, notice: false },
  ])(
    'answering $answer with the backend saying $backend',
    async ({ answer, backend, removed, notice }) => {
      // The delete handler replaces this list and the feed handler reads it afresh, so the card
      // disappears through a new read of the feed.
      let list = [item(1, { isMine: true, title: 'Mine' }), item(2)];
      const queries = serveFeed(() => list);
      const deletes: string[] = [];
      server.use(
        http.delete(apiUrl('/api/community/broadcast/:id'), ({ params }) => {
          deletes.push(String(params.id));
          if (backend === 200) list = list.filter((b) => b.broadcastId !== 1);
          return backend === 204
            ? new HttpResponse(null, { status: 204 })
            : HttpResponse.json({}, { status: backend });
        }),
      );
      const harness = await openFeed();
      fireEvent.click(screen.getByRole('button', { name: 'Revoke "Mine"' }));
      await answerAlert(harness.overlays, 'Revoke Broadcast', answer);
      // Without this wait the refused cases could pass simply because the deletion had not been
      // sent yet.
      if (answer === 'Revoke') await waitFor(() => expect(deletes).toEqual(['1']));
      if (notice) {
        await findToast(harness.overlays, 'Broadcast revoked.');
        await waitFor(() => expect(cards()).toHaveLength(1));
        expect(queries).toHaveLength(2);
      } else {
        // Gives pending promise callbacks a turn, so an unwanted toast or an extra read has a
        // chance to show up before the checks.
        await act(async () => undefined);
        expect(toastTexts(harness.overlays)).toEqual([]);
        expect(cards()).toHaveLength(removed ? 1 : 2);
        expect(queries).toHaveLength(1);
      }
      if (answer !== 'Revoke') expect(deletes).toEqual([]);
    },
  );
});

describe('BroadcastScreen: composing', () => {
  beforeEach(placeHub);

  // Lengths count after trimming: "  ab  " has two letters and " abcd " four, each one short of
  // its minimum. With nothing typed both messages appear together, so the check does not stop at
  // the first field.
  it.each([
    {
      name: 'a two-letter title with spaces around it',
      title: '  ab  ',
      message: 'Enough words',
      errors: ['Enter a title (min 3 characters)'],
    },
    {
      name: 'a four-letter message',
      title: 'Road',
      message: ' abcd ',
      errors: ['Enter a message (min 5 characters)'],
    },
    {
      name: 'nothing typed',
      title: '',
      message: '',
      errors: ['Enter a title (min 3 characters)', 'Enter a message (min 5 characters)'],
    },
  ])('keeps the sheet with its messages for $name', async ({ title, message, errors }) => {
    serveFeed(() => []);
    const seen = sends();
    const harness = await openFeed();
    const sheet = await openCompose(harness);
    // Nothing is checked while typing.
    fill(sheet, title, message);
    expect(within(sheet).queryByText(/^Enter a/)).toBeNull();
    publish(sheet);
    for (const text of errors) expect(await within(sheet).findByText(text)).toBeTruthy();
    expect(seen).toEqual([]);
    // The field still holds the text as typed, outer spaces included, so a refused publish does
    // not rewrite it.
    expect((within(sheet).getByLabelText('Headline / Title') as HTMLInputElement).value).toBe(
      title,
    );
  });

  // The sheet offers short labels, and the severity follows from the label: "Alert" goes out as
  // critical, the other three as normal.
  it.each([
    ['Info', 'information', 'normal'],
    ['Alert', 'serious_alert', 'critical'],
    ['Need', 'requirement', 'normal'],
    ['Notice', 'community_notice', 'normal'],
  ])('sends the category %s as %s with severity %s', async (label, type, severity) => {
    serveFeed(() => []);
    const seen = sends();
    const harness = await openFeed();
    const sheet = await openCompose(harness);
    fireEvent.click(within(sheet).getByRole('radio', { name: label }));
    // Both texts sit exactly on their minimum once trimmed, three letters for "abc" and five for
    // "Water", so this also shows that the limits are inclusive.
    fill(sheet, '  abc ', '  Water  ');
    publish(sheet);
    await findToast(harness.overlays, 'Broadcast sent successfully!');
    expect(sentBodies(seen)).toEqual([
      {
        title: 'abc',
        message: 'Water',
        broadcastType: type,
        severity,
        latitude: 9.9312,
        longitude: 76.2673,
        radiusMetres: 100,
        expiresAt: null,
      },
    ]);
  });

  // Whole values pass unchanged, and the half in 262.5 goes up to 263. The label and the body must
  // agree on the rounded number.
  it.each([
    [500, 500],
    [25, 25],
    [262.5, 263],
  ])('sends the range moved to %s as %s metres', async (moved, sent) => {
    serveFeed(() => []);
    const seen = sends();
    const harness = await openFeed();
    const sheet = await openCompose(harness);
    expect(within(sheet).getByText('100 meters')).toBeTruthy();
    const range = sheet.querySelector('ion-range') as HTMLElement;
    // Ionic's range reports a move through its own ionChange event with the value in detail, so an
    // ordinary change event would not stand for a slide.
    fireEvent(range, new CustomEvent('ionChange', { detail: { value: moved } }));
    expect(within(sheet).getByText(`${sent} meters`)).toBeTruthy();
    fill(sheet, 'Road closed', 'Use the bridge');
    publish(sheet);
    await findToast(harness.overlays, 'Broadcast sent successfully!');
    expect(sentBodies(seen)[0]?.radiusMetres).toBe(sent);
  });

  it('closes the sheet after a send and reads the feed again', async () => {
    let list: unknown[] = [];
    const queries = serveFeed(() => list);
    // The post itself puts the new item into the list, so its card can come only from a read made
    // after the send. The 200 here is accepted just like the default 201.
    const seen = sends(() => {
      list = [item(9, { isMine: true, title: 'Road closed' })];
      return HttpResponse.json({}, { status: 200 });
    });
    const harness = await openFeed();
    const sheet = await openCompose(harness);
    fill(sheet, 'Road closed', 'Use the bridge');
    // A quick double tap publishes once.
    const button = sheet.querySelector('.lumora-publish-broadcast') as HTMLElement;
    // The element is looked up once, so both clicks land on the same button even if its text
    // changes after the first.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByTestId('compose-broadcast')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One read on opening and one after the send.
    expect(queries).toHaveLength(2);
    expect(seen).toHaveLength(1);
  });

  // A 422 shows the backend's words, or a fixed sentence when it gives none. A 202 counts as a
  // failure although it is a 2xx. The 503 text is matched by its beginning, since more may follow
  // the message.
  it.each([
    {
      outcome: 'a moderation refusal with words',
      reply: () =>
        HttpResponse.json(
          {
            code: 'C1',
            category: 'abuse',
            message: 'Language against <i>clubs</i> is restricted.',
          },
          { status: 422 },
        ),
      panel: 'Language against <i>clubs</i> is restricted.',
    },
    {
      outcome: 'a moderation refusal without words',
      reply: () => HttpResponse.json({}, { status: 422 }),
      panel: 'Broadcast restricted due to community content guidelines violation.',
    },
    {
      outcome: 'another 2xx',
      reply: () => HttpResponse.json({}, { status: 202 }),
      panel: 'Exception: Failed to send broadcast (HTTP 202)',
    },
    {
      outcome: 'a server failure',
      reply: () => HttpResponse.json({ message: 'Try later' }, { status: 503 }),
      panel: /^ApiException\(503\): Try later/,
    },
  ])(
    'keeps the sheet and what was typed after $outcome, and says why',
    async ({ reply, panel }) => {
      serveFeed(() => []);
      sends(reply);
      const harness = await openFeed();
      const sheet = await openCompose(harness);
      fill(sheet, 'Road closed', 'Those people again');
      publish(sheet);
      const shown = await within(sheet).findByTestId('broadcast-error');
      if (typeof panel === 'string') expect(shown.textContent).toBe(panel);
      else expect(shown.textContent).toMatch(panel);
      // The first refusal carries tags in its words; they have to stay text in the panel too.
      expect(shown.querySelector('i')).toBeNull();
      expect((within(sheet).getByLabelText('Detailed Message') as HTMLTextAreaElement).value).toBe(
        'Those people again',
      );
      // The compose sheet is still the single presented overlay: it has stayed open and nothing
      // was laid over it.
      expect(harness.overlays.entries.filter((e) => e.type === 'present')).toHaveLength(1);

      // Publishing again clears the panel first.
      server.use(http.post(apiUrl(SEND), () => new Promise<Response>(() => undefined)));
      // The handler just added takes precedence and never answers. The send therefore stays
      // pending, and an empty panel can come only from the new attempt having cleared it.
      publish(sheet);
      await waitFor(() => expect(within(sheet).queryByTestId('broadcast-error')).toBeNull());
    },
  );
});
