/*
 * Drives the search screen, and `saveRecent` on its own, against a mocked Nominatim endpoint with
 * `setTimeout` and `clearTimeout` faked. A screen test sets up answers and stored recents first,
 * pushes the screen with `open`, changes the field with `type`, then moves the clock so that the
 * delayed search goes out. `settle` must follow before results are read, because the answer and
 * the renders it causes arrive through promises. Requests are counted through `sentRequests`, and
 * recents are checked in the same `MapsKeys.recentSearches` store that the screen uses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NominatimPlace } from '#/features/maps/nominatim-place';
import { preferencesPort } from '#/platform/preferences';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { saveRecent } from '#/features/maps/hooks';
import { MapsKeys } from '#/features/maps/maps-keys';
import { NominatimSearchScreen } from './NominatimSearchScreen';

const HINT = 'Search for a city or place...';

/**
 * The coordinates are the same for every name, so places built here differ only in their names.
 * `result('Bath')` has the display name "Bath, England, United Kingdom".
 */
const result = (name: string, region = 'England, United Kingdom') => ({
  lat: '51.5',
  lon: '-0.12',
  name,
  display_name: `${name}, ${region}`,
});

/**
 * Built by the same `fromJson` from the same JSON as the mocked answers, so a place chosen on the
 * screen can be compared with `toEqual`.
 */
const place = (name: string) => NominatimPlace.fromJson(result(name));

/** Nominatim answering each query with places named after it, after `delays[q]` if set. */
function nominatim(delays: Record<string, Promise<void>> = {}) {
  server.use(
    http.get(MAP_URLS.nominatimSearch, async ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      // A query without an entry awaits `undefined` and is answered straight away; one with an
      // entry is held until the test resolves its promise. The lookup uses the query as sent,
      // before trimming.
      await delays[q];
      return HttpResponse.json([result(`${q.trim()} One`), result(`${q.trim()} Two`)]);
    }),
  );
}

/**
 * Pushes the screen over a base page, so that closing it leaves a stack of one. `closed` settles
 * with whatever the screen pops. It is returned inside an object on purpose: an async function
 * that returned the promise itself would not finish until the screen had closed.
 */
async function open(props: Partial<Parameters<typeof NominatimSearchScreen>[0]> = {}) {
  const harness = renderScreen(<div>venues</div>);
  let closed!: Promise<NominatimPlace | undefined>;
  act(() => {
    closed = harness.navigator.push<NominatimPlace>(
      <NominatimSearchScreen hintText={HINT} initialQuery="" {...props} />,
    );
  });
  const field = screen.getByRole('searchbox', { name: 'Search places' }) as HTMLInputElement;
  return { ...harness, closed, field };
}

/** Keystrokes one by one; "{Enter}" presses the keyboard's search key. */
function type(field: HTMLInputElement, keys: string) {
  // The capturing group makes `split` keep the separator: "Yo{Enter}" gives "Yo", "{Enter}" and an
  // empty string, which the filter drops.
  for (const key of keys.split(/(\{Enter\})/).filter(Boolean)) {
    if (key === '{Enter}') {
      fireEvent.keyDown(field, { key: 'Enter' });
      continue;
    }
    // `field.value` is read again for each character, so text adds to what the screen has
    // rendered: "don" after "Lon" passes through "Lond" and "Londo" to "London".
    for (const char of key) fireEvent.change(field, { target: { value: field.value + char } });
  }
}

const click = (element: Element) => fireEvent.click(element);

async function storeRecents(names: string[]) {
  await MapsKeys.recentSearches.write(names.map((n) => place(n).toRecentText()));
}

/**
 * Looks inside one labelled list, since the results and the recents use the same row class and can
 * be on screen together. Throws when that list is not rendered.
 */
const rowNames = (list: string) =>
  Array.from(
    screen.getByRole('list', { name: list }).querySelectorAll('.lumora-place-row__name'),
    (e) => e.textContent,
  );

/**
 * Lets answers and renders through. Testing Library's own waiting runs on the timers faked
 * here, so the tests step the clock instead.
 */
async function settle(ms = 0) {
  // The first step fires timers due within `ms`. The five zero-length rounds after it let chained
  // promises and the renders between them finish, as one flush may not reach the end of the chain.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

describe('typing', () => {
  it('asks for three characters, then searches once 350 ms after the last keystroke', async () => {
    nominatim();
    const sent = sentRequests();
    const { field } = await open();
    type(field, 'Lo');
    expect(screen.getByText('Type at least 3 characters to search')).toBeInTheDocument();
    // Far beyond the 350 ms delay, so the empty list shows that two characters start no search at
    // all, not merely a late one.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(sent).toEqual([]);

    type(field, 'n');
    // 349 ms and then 1 ms pin the delay from both sides: nothing has gone out just before it
    // ends, and the request goes out when it does.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(screen.getByText('Lon One')).toBeInTheDocument();
    expect(sent.map((u) => u.searchParams.get('q'))).toEqual(['Lon']);
    expect(screen.getByText('Lon One, England, United Kingdom')).toBeInTheDocument();
  });

  it('does not search two spaces and a letter, and empties the results', async () => {
    nominatim();
    const sent = sentRequests();
    const { field } = await open();
    type(field, 'Leeds');
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle();
    expect(screen.getByText('Leeds One')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    // Three characters long but one after trimming, so it starts no search. The screen picks its
    // message by the untrimmed length, which is why the general prompt appears and not the one
    // asking for three characters. The single request counted below is the one for "Leeds".
    type(field, '  a');
    expect(screen.queryByText('Leeds One')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(sent).toHaveLength(1);
    expect(screen.getByText('Enter a city or place to search')).toBeInTheDocument();
  });

  it('searches at once on the keyboard search key, whatever the length', async () => {
    nominatim();
    const sent = sentRequests();
    const { field } = await open();
    type(field, 'Yo{Enter}');
    await settle();
    expect(screen.getByText('Yo One')).toBeInTheDocument();
    expect(sent.map((u) => u.searchParams.get('q'))).toEqual(['Yo']);
  });

  it('shows only the answer of the latest search', async () => {
    let release!: () => void;
    // The executor runs as soon as the promise is made, so `release` is set before the test calls
    // it. Until then the answer for "Lon" is held back while "London" is answered normally.
    nominatim({ Lon: new Promise((r) => (release = r)) });
    const { field } = await open();
    type(field, 'Lon');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeInTheDocument();
    type(field, 'don');
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle();
    expect(screen.getByText('London One')).toBeInTheDocument();
    // The older answer arrives after the newer results are shown. It must neither replace them nor
    // bring the progress bar back.
    release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByText('Lon One')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failed search as a search without results', async () => {
    server.use(http.get(MAP_URLS.nominatimSearch, () => HttpResponse.error()));
    const { field } = await open();
    type(field, 'Paris{Enter}');
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Enter a city or place to search')).toBeInTheDocument();
  });

  it('clears the field, the results and a search still waiting, and focuses the field', async () => {
    nominatim();
    const sent = sentRequests();
    const { field } = await open();
    type(field, 'Bath');
    // Pressed before the 350 ms have passed, so the search for "Bath" is still only a timer; the
    // empty request list shows that clearing cancelled it.
    click(screen.getByRole('button', { name: 'Clear search' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(sent).toEqual([]);
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('opening', () => {
  it('searches a given query at once, near the bias point', async () => {
    nominatim();
    const sent = sentRequests();
    const { field } = await open({
      initialQuery: 'Camden',
      biasLocation: { latitude: 51.5, longitude: -0.12 },
    });
    expect(field).toHaveValue('Camden');
    // Moves the clock by 0 ms, so a search that waited for the typing delay would not have been
    // sent yet.
    await settle();
    expect(screen.getByText('Camden One')).toBeInTheDocument();
    // The box reaches one degree to each side of the bias point, as west, south, east, north:
    // -0.12 - 1 = -1.12, 51.5 - 1 = 50.5, -0.12 + 1 = 0.88 and 51.5 + 1 = 52.5.
    expect(sent[0]?.searchParams.get('viewbox')).toBe('-1.12,50.5,0.88,52.5');
  });

  it('focuses an empty field for a short query, with the hint', async () => {
    // Four characters, but two after trimming, which is below the minimum: the query is dropped
    // rather than put in the field.
    const { field } = await open({ initialQuery: ' ab ' });
    for (let t = 0; t < 1000; t += 50) {
      await act(() => vi.advanceTimersByTimeAsync(50));
      if (document.activeElement !== field)
        console.log('LOST AT', t, document.activeElement?.tagName);
    }
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', HINT);
    expect(screen.getByText('Enter a city or place to search')).toBeInTheDocument();
  });

  it('lists every recent under its header while the field is empty', async () => {
    await storeRecents(['Bath', 'York', 'Leeds', 'Hull']);
    await open();
    await settle();
    expect(screen.getByText('Recent searches')).toBeInTheDocument();
    expect(rowNames('Recent searches')).toEqual(['Bath', 'York', 'Leeds', 'Hull']);
  });

  it('skips a stored recent that does not decode', async () => {
    await MapsKeys.recentSearches.write(['not json', place('York').toRecentText()]);
    await open();
    await settle();
    expect(screen.getByText('Recent searches')).toBeInTheDocument();
    expect(rowNames('Recent searches')).toEqual(['York']);
  });
});

describe('results and recents', () => {
  it('lists the first three recents under the results', async () => {
    nominatim();
    await storeRecents(['Bath', 'York', 'Leeds', 'Hull']);
    const { field } = await open();
    type(field, 'Ely{Enter}');
    await settle();
    expect(screen.getByText('Ely One')).toBeInTheDocument();
    expect(rowNames('Results')).toEqual(['Ely One', 'Ely Two']);
    expect(rowNames('Recent searches')).toEqual(['Bath', 'York', 'Leeds']);
  });

  it('closes with the chosen place and keeps it first among the recents', async () => {
    nominatim();
    await storeRecents(['Bath', 'York']);
    const { field, closed, navigator } = await open();
    type(field, 'York{Enter}');
    await settle();
    click(screen.getByText('York One'));
    expect(await closed).toEqual(place('York One'));
    expect(navigator.stack).toHaveLength(1);
    // The screen closes without waiting for the recent to be saved, so the write needs time to
    // finish before the store is read. "York One" and "York" are different places, hence three
    // entries.
    await settle();
    expect(
      (await MapsKeys.recentSearches.read())?.map((t) => NominatimPlace.fromRecentText(t)?.name),
    ).toEqual(['York One', 'Bath', 'York']);
  });

  it('closes with nothing on back', async () => {
    const { closed } = await open();
    click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBeUndefined();
  });

  it('forgets the recents on Clear', async () => {
    await storeRecents(['Bath']);
    await open();
    await settle();
    click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(screen.getByText('Enter a city or place to search')).toBeInTheDocument();
    // The list disappears at once, while the store is changed asynchronously. Clearing removes the
    // key itself instead of leaving an empty list under it.
    await settle();
    expect(await preferencesPort.fake().containsKey(MapsKeys.recentSearches.name)).toBe(false);
  });
});

describe('saveRecent', () => {
  it('moves a place already held to the front instead of adding it twice', async () => {
    await storeRecents(['Bath', 'York', 'Leeds']);
    await saveRecent(place('Leeds'));
    const names = (await MapsKeys.recentSearches.read())?.map(
      (t) => NominatimPlace.fromRecentText(t)?.name,
    );
    expect(names).toEqual(['Leeds', 'Bath', 'York']);
  });

  // An entry that does not decode still counts towards the five: F goes in front, A, B, C and the
  // garbled text move down one, and E falls off the end. The fallback to `t` below makes the
  // undecodable entry visible in the comparison.
  it('keeps five: a sixth place pushes the oldest out, and bad entries stay', async () => {
    await MapsKeys.recentSearches.write([
      ...['A', 'B', 'C'].map((n) => place(n).toRecentText()),
      'garbled',
      place('E').toRecentText(),
    ]);
    await saveRecent(place('F'));
    const texts = (await MapsKeys.recentSearches.read()) ?? [];
    expect(texts.map((t) => NominatimPlace.fromRecentText(t)?.name ?? t)).toEqual([
      'F',
      'A',
      'B',
      'C',
      'garbled',
    ]);
  });
});
