/*
 * Drives the review screen as a rider would, with a scripted backend that records each request,
 * and checks the summary, the rating and tip rules, the complaint that may follow, and where the
 * rider ends up. `opened` builds the page stack and returns the recorded requests with the page;
 * `rate`, `tipSteps` and `submit` then act on it in that order. Most proofs rest on the request
 * bodies and on the names left in the navigator's stack. Map tiles are served by separate
 * handlers, so they do not count among the backend's requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { answerAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import { StandInPage } from '#/widgets/common/StandInPage';
import type { JsonObject } from '#/utils/json';
import { RideHailReviewScreen } from './RideHailReviewScreen';
import { reviewedRide, REVIEWED_RIDE_ID } from './review/review-fixtures';

/**
 * Paths of the map tiles asked for, in order. The cases share this list, so it is emptied before
 * each one.
 */
const tileRequests: string[] = [];

beforeEach(async () => {
  await seedSession();
  tileRequests.length = 0;
  // Tiles are missing unless a case says otherwise. A handler added later takes precedence in msw,
  // so a case can serve an image by calling `server.use` again.
  server.use(
    http.get(MAP_URLS.osmTile, ({ request }) => {
      tileRequests.push(new URL(request.url).pathname);
      return new HttpResponse(null, { status: 404 });
    }),
  );
});

afterEach(() => {
  // One case assigns these two on `URL` itself; removing them keeps its stubs from reaching later
  // cases. Where they were never assigned, the call does nothing and does not throw.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/** The review pushed over a first page, with the backend answering `answers` in turn. */
async function opened(fields: JsonObject = {}, ...answers: Answer[]) {
  const seen = backend(...answers);
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  act(() => {
    // A page in between, so that returning to the first page can be told from a single step back,
    // which would stop at the history.
    void view.navigator.push(<StandInPage testId="history" title="History" />);
    void view.navigator.push(<RideHailReviewScreen ride={reviewedRide(fields)} />, {
      name: 'RideHailReviewScreen',
    });
  });
  const page = within(await screen.findByTestId('ride-review'));
  // The parsed bodies sent to one path, in order. An empty result speaks for that path alone;
  // cases that mean "nothing was sent" check `seen` instead.
  const sent = (path: string) =>
    seen.filter((s) => s.path === path).map((s) => JSON.parse(s.body) as unknown);
  return { ...view, page, seen, sent, pages: () => view.navigator.stack.map((e) => e.name) };
}

type Review = Awaited<ReturnType<typeof opened>>;

function rate(t: Review, stars: number) {
  const slider = t.page.getByRole('slider', { name: 'Star rating' });
  // The first press gives 1 star and each later one a half more, hence stars × 2 − 1 presses: 1
  // for one star, 6 for 3.5, 9 for five. This counts from an unrated slider, so it is called once
  // per review.
  for (let i = 0; i < stars * 2 - 1; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
}

const submitButton = (t: Review) => t.page.getByTestId('ride-review-submit');
const submit = (t: Review) => fireEvent.click(submitButton(t));

/** The steps a rider takes on the tip row: a preset's label, "Custom", or text typed into it. */
type TipStep = string | { type: string };

/**
 * Typed text needs the custom field on the page, so such a step must come after "Custom".
 */
function tipSteps(t: Review, steps: TipStep[]) {
  for (const step of steps) {
    if (typeof step === 'string') fireEvent.click(t.page.getByRole('button', { name: step }));
    else fireEvent.change(t.page.getByLabelText('Custom tip'), { target: { value: step.type } });
  }
}

describe('the ride summary', () => {
  it('shows the driver, vehicle, service, tile addresses and fare of the ride', async () => {
    const t = await opened();
    expect(t.page.getByRole('heading', { level: 2 }).textContent).toBe('Sam • Grey Prius');
    expect(t.page.getByText('Grey Prius')).toBeTruthy();
    expect(t.page.getByText('Comfort')).toBeTruthy();
    const fare = within(t.page.getByTestId('ride-review-fare'));
    expect(
      [...t.page.getByTestId('ride-review-fare').querySelectorAll('.ride-review-fare-row')].map(
        (row) => [...row.children].map((c) => c.textContent),
      ),
    ).toEqual([
      ['Distance', '12.8 km'],
      ['Duration', '18 min'],
      ['Total Fare', '£12.50'],
    ]);
    expect(fare.getByText('CASH')).toBeTruthy();
    const thumbnail = within(t.page.getByTestId('ride-review-thumbnail'));
    expect(thumbnail.getByText('10 Downing Street')).toBeTruthy();
    expect(thumbnail.getByText('Angel Station')).toBeTruthy();
    // The submit button does not turn up under the button role here, which is why it is found by
    // its test id.
    expect(
      t.page.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Close', '£1', '£2', '£5', 'Custom']);
    expect(submitButton(t).textContent).toBe('Submit Review');
  });

  it('falls back where the ride lacks a name, addresses, distance, duration and payment type', async () => {
    const t = await opened({
      driver_name: null,
      service_name: null,
      start_address: null,
      end_address: null,
      distance: null,
      estimatedDuration: null,
      payment_type: null,
    });
    expect(t.page.getByRole('heading', { level: 2 }).textContent).toBe('Your Driver');
    const thumbnail = within(t.page.getByTestId('ride-review-thumbnail'));
    expect(thumbnail.getByText('Pickup')).toBeTruthy();
    expect(thumbnail.getByText('Dropoff')).toBeTruthy();
    // A missing distance keeps its row with a dash, but a missing duration drops its row, and the
    // payment type vanishes too.
    expect(t.page.getByTestId('ride-review-fare').textContent).toBe('Distance— kmTotal Fare£12.50');
    expect(t.page.queryByText('Comfort')).toBeNull();
  });

  it('shows no fare box without an amount and no tile without all four coordinates', async () => {
    // One missing coordinate is enough to drop the tile, and then no tile is requested either.
    const t = await opened({ total_amount: null, end_longitude: null });
    expect(t.page.queryByTestId('ride-review-fare')).toBeNull();
    expect(t.page.queryByTestId('ride-review-thumbnail')).toBeNull();
    expect(tileRequests).toEqual([]);
  });

  it('asks the tile cache for the tile over the trip and shows a placeholder without it', async () => {
    const t = await opened();
    // The path reads zoom, column, row: a single tile at zoom 12 covers the trip, so exactly one
    // request is expected.
    await waitFor(() => expect(tileRequests).toEqual(['/12/2046/1361.png']));
    expect(t.page.getByRole('img', { name: 'Map not available' })).toBeTruthy();
  });

  it('draws the tile once it has arrived', async () => {
    // A fixed blob address makes the image's source predictable.
    URL.createObjectURL = () => 'blob:review-tile';
    URL.revokeObjectURL = () => undefined;
    server.use(
      http.get(MAP_URLS.osmTile, () =>
        HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, {
          headers: { 'content-type': 'image/png' },
        }),
      ),
    );
    const t = await opened();
    const tile = await t.page.findByRole('img', { name: "Map of the trip's area" });
    expect(tile.getAttribute('src')).toBe('blob:review-tile');
  });
});

describe('submitting the review', () => {
  it('asks for stars first and sends nothing without them', async () => {
    const t = await opened();
    submit(t);
    await findToast(t.overlays, 'Please select a star rating');
    expect(t.seen).toEqual([]);
  });

  // Half stars are rounded up for the backend, 3.5 to 4 and 4.5 to 5, and whole stars pass
  // unchanged. The slider itself still shows the half.
  it.each([
    [3.5, 4],
    [4.5, 5],
    [1, 1],
    [5, 5],
  ])('sends %s stars as %s with the note as typed', async (stars, sent) => {
    const t = await opened();
    rate(t, stars);
    expect(t.page.getByRole('slider').getAttribute('aria-valuenow')).toBe(String(stars));
    // The spaces around the note must survive; a complaint's subject and description, by contrast,
    // are trimmed.
    fireEvent.change(t.page.getByLabelText('Add a note'), { target: { value: ' Smooth ride ' } });
    submit(t);
    await waitFor(() =>
      expect(t.sent('/api/rh/rate')).toEqual([
        { rideId: REVIEWED_RIDE_ID, rating: sent, comment: ' Smooth ride ' },
      ]),
    );
  });

  // The last choice wins. Opening the custom field gives up the preset, so £2 followed by an empty
  // "Custom" sends no tip, and a preset chosen afterwards replaces the typed 4 with 5.
  it.each<[string, TipStep[], number | undefined]>([
    ['no tip', [], undefined],
    ['the £2 preset', ['£2'], 2],
    ['£2, then Custom and 3.50', ['£2', 'Custom', { type: '3.50' }], 3.5],
    ['£2, then Custom with nothing typed', ['£2', 'Custom'], undefined],
    ['Custom 4, then the £5 preset', ['Custom', { type: '4' }, '£5'], 5],
    ['£5, then £1', ['£5', '£1'], 1],
    ['Custom 25.75', ['Custom', { type: '25.75' }], 25.75],
  ])('tips with %s', async (_, steps, tipAmount) => {
    const t = await opened();
    rate(t, 5);
    tipSteps(t, steps);
    submit(t);
    // Without a tip the member must be absent altogether: the bodies are parsed JSON, so a null or
    // a 0 there would fail the comparison.
    await waitFor(() =>
      expect(t.sent('/api/rh/rate')).toEqual([
        { rideId: REVIEWED_RIDE_ID, rating: 5, comment: '', ...(tipAmount ? { tipAmount } : {}) },
      ]),
    );
  });

  it('draws the chosen preset selected, and none while the custom field is open', async () => {
    const t = await opened();
    // Joins the labels of all pressed buttons, so two presets selected at once would read "£2,£5"
    // and fail.
    const pressed = () =>
      t.page
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .join();
    tipSteps(t, ['£2']);
    expect(pressed()).toBe('£2');
    tipSteps(t, ['Custom']);
    expect(pressed()).toBe('');
    expect(document.activeElement).toBe(t.page.getByLabelText('Custom tip'));
    // Choosing a preset discards the typed 9, so the custom field is empty when it opens again.
    tipSteps(t, [{ type: '9' }, '£5']);
    expect(pressed()).toBe('£5');
    tipSteps(t, ['Custom']);
    expect((t.page.getByLabelText('Custom tip') as HTMLInputElement).value).toBe('');
  });

  // 2.505 has three decimals, 0 is not above zero, and 150 exceeds the limit of 100 set below. The
  // first two share one message; the third names the limit.
  it.each([
    ['2.505', 'Please enter a tip above £0 with at most two decimals.'],
    ['0', 'Please enter a tip above £0 with at most two decimals.'],
    ['150', 'A tip can be at most £100.00.'],
  ])('refuses a custom tip of %s with its text and keeps what was typed', async (typed, text) => {
    // Set before the screen opens, so the limit in the message does not depend on the default
    // configuration.
    overrideConfig({ maxRideTip: 100 });
    const t = await opened();
    rate(t, 4);
    tipSteps(t, ['Custom', { type: typed }]);
    submit(t);
    await findToast(t.overlays, text);
    const field = t.page.getByLabelText('Custom tip') as HTMLInputElement;
    expect(field.value).toBe(typed);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(t.page.getByRole('alert').textContent).toBe(text);
    expect(t.seen).toEqual([]);

    // Editing the field clears the error at once, before another submit. The 4 stars are still in
    // place, so the corrected tip can be sent without rating again.
    tipSteps(t, [{ type: '12.5' }]);
    expect(t.page.queryByRole('alert')).toBeNull();
    submit(t);
    await waitFor(() =>
      expect(t.sent('/api/rh/rate')).toEqual([
        { rideId: REVIEWED_RIDE_ID, rating: 4, comment: '', tipAmount: 12.5 },
      ]),
    );
  });

  it('keeps the rating, tip and note after a failed send, and sends them again', async () => {
    // The answers are used in turn: the first send fails with a 500 and the second succeeds.
    const t = await opened(
      {},
      () => new HttpResponse(null, { status: 500 }),
      () => envelope(),
    );
    rate(t, 3);
    tipSteps(t, ['£1']);
    fireEvent.change(t.page.getByLabelText('Add a note'), { target: { value: 'Late' } });
    submit(t);
    await findToast(t.overlays, 'Failed to submit review. Please try again.');
    expect(t.pages()).toEqual(['StandInPage', 'StandInPage', 'RideHailReviewScreen']);
    // The button is disabled during a send, and a tap made before it is enabled again would be
    // lost.
    await waitFor(() => expect(submitButton(t).hasAttribute('disabled')).toBe(false));
    submit(t);
    await findToast(t.overlays, 'Thank you for your feedback!');
    const body = { rideId: REVIEWED_RIDE_ID, rating: 3, comment: 'Late', tipAmount: 1 };
    // Two equal bodies show that the retry took the stars, note and tip from what the screen had
    // kept.
    expect(t.sent('/api/rh/rate')).toEqual([body, body]);
  });

  it('sends one rating for two quick taps, the button disabled while it is in flight', async () => {
    // Filled in by the promise below, whose executor runs at once, so the real `release` is in
    // place before any request arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sends = 0;
    const t = await opened();
    // Added after `opened`, so it answers ahead of the scripted backend and can hold the reply
    // until the case lets it go.
    server.use(
      http.post(/\/api\/rh\/rate$/, async () => {
        sends++;
        await held;
        return envelope();
      }),
    );
    rate(t, 5);
    submit(t);
    // The first request is still unanswered at this point, since the handler waits for `release`.
    submit(t);
    await waitFor(() => expect(submitButton(t).hasAttribute('disabled')).toBe(true));
    // The label gives way while the review is being sent.
    expect(submitButton(t).textContent).toBe('');
    release();
    await findToast(t.overlays, 'Thank you for your feedback!');
    // Counted only after the thanks has appeared, when a second request would have had time to
    // show.
    expect(sends).toBe(1);
    expect(toastTexts(t.overlays)).toEqual(['Thank you for your feedback!']);
  });
});

describe('after a sent review', () => {
  // Stops at the thanks, with the question about reporting an issue still to be answered by the
  // case.
  async function rated() {
    const t = await opened();
    rate(t, 4);
    submit(t);
    const thanks = await findToast(t.overlays, 'Thank you for your feedback!');
    expect(thanks.color).toBeTruthy();
    return t;
  }

  // Answers the question with yes, fills in the dialog and presses the given button. Passing
  // "Cancel" abandons the complaint after the text was typed.
  async function complaint(t: Review, subject: string, description: string, action: string) {
    await answerAlert(t.overlays, 'Report an Issue?', 'Yes, Report');
    const dialog = within(await screen.findByTestId('complaint-dialog'));
    fireEvent.change(dialog.getByLabelText('Subject'), { target: { value: subject } });
    fireEvent.change(dialog.getByLabelText('Description (optional)'), {
      target: { value: description },
    });
    fireEvent.click(dialog.getByText(action));
  }

  // The second row passes no button label. Either way the rider leaves the review and no complaint
  // goes out.
  it.each([['No, thanks'], [undefined]])('goes back to the first page on %s', async (button) => {
    const t = await rated();
    await answerAlert(t.overlays, 'Report an Issue?', button);
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    expect(t.sent('/api/rh/complaint')).toEqual([]);
  });

  // The subject is what counts: one made of spaces is empty once trimmed, so nothing is sent even
  // with a description. The rider returns to the first page in all three rows.
  it.each<[string, string, string, string, unknown[]]>([
    [
      'a subject and description, trimmed, with the driver',
      ' Wrong route taken ',
      ' Went the long way ',
      'Submit',
      [
        {
          rideRequestId: REVIEWED_RIDE_ID,
          subject: 'Wrong route taken',
          description: 'Went the long way',
          driverId: 7,
        },
      ],
    ],
    ['only a description', '   ', 'It was slow', 'Submit', []],
    ['a cancelled complaint', 'Rude', 'Very', 'Cancel', []],
  ])('sends %s and goes back to the first page', async (_, subject, description, action, sent) => {
    const t = await rated();
    await complaint(t, subject, description, action);
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    expect(t.sent('/api/rh/complaint')).toEqual(sent);
  });

  it('goes back to the first page when the complaint is refused, showing nothing', async () => {
    // The rating is accepted and the complaint then fails with a 500. By that time the review is
    // stored, so the failure must not hold the rider on the page.
    const t = await opened(
      {},
      () => envelope(),
      () => new HttpResponse(null, { status: 500 }),
    );
    rate(t, 2);
    submit(t);
    await findToast(t.overlays, 'Thank you for your feedback!');
    await complaint(t, 'Dirty car', '', 'Submit');
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    expect(t.sent('/api/rh/complaint')).toHaveLength(1);
    // The thanks is still the only toast, so the failed complaint was passed over silently.
    expect(toastTexts(t.overlays)).toEqual(['Thank you for your feedback!']);
  });
});

it('closes to the first page from the header, sending nothing', async () => {
  const t = await opened();
  // Stars are set first, to show that closing discards a rating already chosen instead of sending
  // it.
  rate(t, 5);
  fireEvent.click(t.page.getByRole('button', { name: 'Close' }));
  // Closing skips the history page in between and goes straight to the first.
  await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
  expect(t.seen).toEqual([]);
});
