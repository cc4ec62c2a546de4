/*
 * Drives the fare settings screen against a mocked backend, from loading through editing to the
 * save. Each test queues the server's answers, renders the screen through one helper and then
 * reads the fields, the alerts and the recorded requests. The central rule is that fares which
 * failed to load must not silently overwrite the saved ones, so saving then needs the driver's
 * consent. The remaining groups cover the posted body, failed saves and the checks that stop a
 * request from being sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import {
  DriverFareSettingsScreen,
  SAVE_ANYWAY,
  SAVE_DEFAULTS_HEADER,
} from './DriverFareSettingsScreen';
import { FARE_FIELDS } from './fare-settings-model';

const KEYS = FARE_FIELDS.map((f) => f.key);
/**
 * Each field gets its place in the table as its fare, so a value in the wrong field shows up: the
 * first reads 1.00 and the seventeenth 17.00. The multiplier gets 2 instead, which lies within its
 * accepted range of 1 to 5.
 */
const ALL_FARES = Object.fromEntries(KEYS.map((k, i) => [k, k === 'surgeMultiplier' ? 2 : i + 1]));

/**
 * The first answer serves the load and the next one the save. Waiting for the save button lets the
 * tests read the fields straight away. `seen` collects the requests for later checks.
 */
async function open(...answers: Answer[]) {
  const seen = backend(...answers);
  const t = renderScreen(<DriverFareSettingsScreen />);
  await screen.findByRole('button', { name: 'Save All Fare Settings' });
  return { ...t, seen };
}

/**
 * The same label occurs on several tabs and this lookup accepts a single match, so a test has to
 * open the right tab first.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const slider = () => screen.getByRole('slider', { name: 'Surge multiplier' }) as HTMLInputElement;
/**
 * Matches only the start of the name, because a tab with a faulty field gets a suffix.
 */
const tab = (name: string) =>
  fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${name}`) }));
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'Save All Fare Settings' });
/**
 * Its length is the number of saves sent, which is how the tests prove that nothing was posted.
 */
const posts = (seen: { method: string; body: string }[]) =>
  seen.filter((s) => s.method === 'POST').map((s) => JSON.parse(s.body) as Record<string, number>);

beforeEach(async () => {
  // The load is expected to carry a bearer token, so a session has to exist before the screen
  // renders.
  await seedSession();
});

describe('loading the fares', () => {
  it('fills every tab from a whole answer and saves without asking', async () => {
    const { seen } = await open(
      () => envelope(ALL_FARES),
      () => envelope(),
    );
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/ridehail/driver/fare-settings' });
    expect(seen[0]!.headers.get('authorization')).toMatch(/^Bearer /);
    expect(field('Base Fare (£)').value).toBe('1.00');
    expect(field('Surge Multiplier (×)').value).toBe('2.0');
    expect(Number(slider().value)).toBe(2);
    tab('Night');
    expect(field('Minimum Fare (£)').value).toBe('17.00');
    // A whole answer raises no warning about defaults, and the save below then goes out without a
    // dialog.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(saveButton());
    await screen.findByText('Fare settings saved.');
    expect(posts(seen)).toHaveLength(1);
  });

  // The weekday base fare follows the given base fare of 4, while the weekend keeps its own
  // default of 3.00. Two of the seventeen fields are thus settled by the answer, which leaves the
  // 15 named in the notice.
  it('fills the base fares of an answer holding only the base fare, and says the rest are defaults', async () => {
    await open(() => envelope({ baseFare: 4 }));
    expect(field('Base Fare (£)').value).toBe('4.00');
    expect(field('Per Km (£)').value).toBe('1.20');
    expect(screen.getByRole('alert')).toHaveTextContent('15 fields show a default fare');
    tab('Weekday');
    expect(field('Base Fare (£)').value).toBe('4.00');
    tab('Weekend');
    expect(field('Base Fare (£)').value).toBe('3.00');
  });

  // Setting perMinuteFare to undefined drops it from the JSON, so the value has to come from the
  // alternative key perMinRate. With that key accepted, no field counts as a default and no notice
  // appears.
  it('reads a body without "data" and values sent as numeric text', async () => {
    await open(() =>
      HttpResponse.json({
        ...ALL_FARES,
        perMinuteFare: undefined,
        perMinRate: '0.2',
        baseFare: '7',
      }),
    );
    expect(field('Per Minute (£)').value).toBe('0.20');
    expect(field('Base Fare (£)').value).toBe('7.00');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An error status, a failed connection and an unreadable 200 body must all end in the same
  // state: a warning and the initial texts.
  it.each<[string, Answer]>([
    ['a server error', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])(
    'after %s says so, keeps the initial texts and saves only once the driver agrees',
    async (_, failure) => {
      const { seen, overlays } = await open(failure, () => envelope());
      expect(screen.getByRole('alert')).toHaveTextContent('Your saved fares could not be loaded');
      expect(field('Base Fare (£)').value).toBe('2.50');
      fireEvent.click(saveButton());
      await findAlert(overlays, SAVE_DEFAULTS_HEADER);
      // The dialog is open and unanswered at this point, so no request may have left yet.
      expect(posts(seen)).toHaveLength(0);
    },
  );
});

describe('saving over fares that were not loaded', () => {
  it.each([
    ['Cancel', 0],
    [SAVE_ANYWAY, 1],
  ])('%s sends %i saves', async (button, sent) => {
    const { seen, overlays } = await open(
      () => HttpResponse.json({}, { status: 503 }),
      () => envelope(),
    );
    fireEvent.click(saveButton());
    const alert = await findAlert(overlays, SAVE_DEFAULTS_HEADER);
    expect(alert.options.message).toMatch(/replaces all your saved fares/);
    await answerAlert(overlays, SAVE_DEFAULTS_HEADER, button);
    // Only the agreeing case has a success message to wait for.
    if (sent) await screen.findByText('Fare settings saved.');
    // Lets pending work finish, so that a save wrongly sent after Cancel would be counted below.
    await act(async () => {});
    expect(posts(seen)).toHaveLength(sent);
  });

  // A successful save makes the server hold what the screen shows, so the warning goes away and
  // the second tap posts without a dialog.
  it('asks no more once a save has gone through', async () => {
    const { seen, overlays } = await open(
      () => HttpResponse.json({}, { status: 503 }),
      () => envelope(),
    );
    fireEvent.click(saveButton());
    await answerAlert(overlays, SAVE_DEFAULTS_HEADER, SAVE_ANYWAY);
    await screen.findByText('Fare settings saved.');
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    fireEvent.click(saveButton());
    // The success text may still be there from the first save, so the test waits for the second
    // request itself.
    await waitFor(() => expect(posts(seen)).toHaveLength(2));
  });

  it('Retry reads the fares again', async () => {
    const { seen } = await open(
      () => HttpResponse.json({}, { status: 503 }),
      () => envelope(ALL_FARES),
    );
    // Takes the second queued answer, this time for another GET, and the loaded fares replace the
    // initial texts.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(field('Base Fare (£)').value).toBe('1.00'));
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(2);
  });
});

describe('the save', () => {
  it('posts the seventeen values as numbers in table order, the edits included', async () => {
    const { seen } = await open(
      () => envelope(ALL_FARES),
      () => envelope(),
    );
    // The edit is made on a tab other than the first, to show that the body gathers the fields of
    // all tabs.
    tab('Weekend');
    type('Base Fare (£)', '4.2');
    fireEvent.click(saveButton());
    await screen.findByText('Fare settings saved.');
    const [body] = posts(seen);
    // The order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(body!)).toEqual(KEYS);
    expect(body).toEqual({ ...ALL_FARES, weekendBaseFare: 4.2 });
  });

  // A 201 or a 500 fails even when its body says success, and the text "true" does not pass for
  // the boolean. A lost connection has its own message, because no answer came back at all.
  it.each<[string, Answer, string]>([
    [
      'success false',
      () => HttpResponse.json({ success: false }),
      'Failed to save. Please try again.',
    ],
    [
      'success as text',
      () => HttpResponse.json({ success: 'true' }),
      'Failed to save. Please try again.',
    ],
    [
      'a 201',
      () => HttpResponse.json({ success: true }, { status: 201 }),
      'Failed to save. Please try again.',
    ],
    [
      'a server error',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      'Failed to save. Please try again.',
    ],
    ['no network', () => HttpResponse.error(), 'Error: the server could not be reached'],
  ])('after %s says %j and keeps what was typed', async (_, answer, text) => {
    await open(() => envelope(ALL_FARES), answer);
    tab('Holiday');
    type('Per Km (£)', '9.99');
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Fare settings saved.')).toBeNull();
    // A failed save must not reset the form: the driver can press the enabled button again without
    // retyping.
    expect(field('Per Km (£)').value).toBe('9.99');
    expect(saveButton()).toBeEnabled();
  });

  it('shows a spinner in the disabled button while the save runs', async () => {
    // The handler puts the promise's resolver here, which holds the answer back until the test has
    // looked at the busy state.
    let release: () => void = () => undefined;
    await open(() => envelope(ALL_FARES));
    // Added after the screen has loaded, so it takes over the POST while the load keeps its queued
    // answer.
    server.use(
      http.post(apiUrl('/api/ridehail/driver/fare-settings'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: true });
      }),
    );
    fireEvent.click(saveButton());
    const busy = await screen.findByRole('button', { busy: true });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText('Saving')).toBeInTheDocument();
    // Run inside act so the updates that follow the answer are applied before the next check.
    await act(async () => release());
    await screen.findByText('Fare settings saved.');
  });
});

describe('the field rules at saving', () => {
  // The fault sits on Night while Standard is open, so the message has to name the tab, and the
  // tab itself gets a suffix to lead the driver there.
  it('refuses an empty field on a tab not shown, naming it with its tab, and sends nothing', async () => {
    const { seen } = await open(
      () => envelope(ALL_FARES),
      () => envelope(),
    );
    tab('Night');
    type('Base Fare (£)', '');
    tab('Standard');
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Night: Base Fare (£) (Required)');
    expect(screen.getByRole('tab', { name: /^Night/ })).toHaveAccessibleName(
      /^Night.*\(check the fields\)$/,
    );
    tab('Night');
    expect(screen.getByText('Required')).toBeVisible();
    type('Base Fare (£)', '3');
    // Correcting the text clears the message at once, without another save.
    expect(screen.queryByText('Required')).toBeNull();
    expect(posts(seen)).toHaveLength(0);
  });

  // The slider is held to 1 to 5 while the rules judge the typed text: 7 puts it at 5 but is
  // refused, not lowered. -2 gets the message about negative values, not the minimum one, and text
  // that is no number leaves the slider at 1.
  it.each([
    ['7', 5, 'Max is 5.0'],
    ['0.5', 1, 'Min is 1.0'],
    ['-2', 1, 'Must be 0 or above'],
    ['lots', 1, 'Enter a valid number'],
  ])('a surge of %j puts the slider at %s and is refused with %j', async (text, at, message) => {
    const { seen } = await open(
      () => envelope(ALL_FARES),
      () => envelope(),
    );
    type('Surge Multiplier (×)', text);
    expect(Number(slider().value)).toBe(at);
    fireEvent.click(saveButton());
    expect(await screen.findByText(message)).toBeVisible();
    expect(posts(seen)).toHaveLength(0);
  });

  // Field and slider share one value in both directions; the separate "×3.5" label has to follow
  // as well.
  it('moving the slider writes its value with one decimal into the field', async () => {
    await open(() => envelope(ALL_FARES));
    fireEvent.change(slider(), { target: { value: '3.5' } });
    expect(field('Surge Multiplier (×)').value).toBe('3.5');
    expect(screen.getByText('×3.5')).toBeVisible();
  });
});
