/*
 * Drives the SOS contacts screen through its buttons and dialogs and checks both what it shows and
 * which requests it sends. Most tests give a scripted backend its answers in request order and
 * read the recorded calls from seen; the last one signs in to a stateful fake backend and follows
 * a whole add and remove. The exact call lists matter as much as the texts, since they show that a
 * cancelled or failed action sends or reloads nothing more.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope, type Seen } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import { RideHailSosContactsScreen } from './RideHailSosContactsScreen';

/**
 * Without a status the key is left out altogether, so a test can tell a missing status from a
 * status of 0.
 */
const contact = (id: unknown, title: string, status?: number) => ({
  id,
  title,
  contact_number: `+44 ${title.length}`,
  ...(status === undefined ? {} : { status }),
});

// The first load goes through the session's headers: slow on a loaded machine.
const FIRST_LOAD = { timeout: 5000 };

/**
 * Both lookups throw when they find nothing, so this serves only while at least one contact is
 * shown; the empty list is checked by its texts.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'SOS contacts' })).getAllByRole('listitem');
const calls = (seen: Seen[]) => seen.map((s) => `${s.method} ${s.path}`);

/**
 * Seeds the session before rendering, because the first load needs its headers, and returns once
 * the intro sentence is there. Tests use the rows and buttons straight after, so they count on
 * that sentence appearing with the loaded list.
 */
async function opened(...answers: (() => Response)[]) {
  await seedSession();
  const seen = backend(...answers);
  const harness = renderScreen(<RideHailSosContactsScreen />);
  await screen.findByText(
    'These contacts are alerted when you trigger SOS during a ride.',
    {},
    FIRST_LOAD,
  );
  return { ...harness, seen };
}

/**
 * The dialog is looked up by its heading, which its aria-labelledby makes its accessible name.
 */
async function openAddDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Add contact' }));
  return screen.findByRole('dialog', { name: 'Add SOS Contact' });
}

function typeContact(dialog: HTMLElement, name: string, phone: string) {
  fill(within(dialog).getByLabelText('Name'), name);
  fill(within(dialog).getByLabelText('Phone Number'), phone);
}

describe('RideHailSosContactsScreen: the list', () => {
  // Only a status of exactly 1 is free of the chip: 0, 2 and a missing status are all marked.
  it('shows each contact, with the chip on every one whose status is not 1', async () => {
    await opened(() =>
      envelope([contact(1, 'Ann', 1), contact(2, 'Bob', 0), contact(3, 'Cy'), contact(4, 'Di', 2)]),
    );
    expect(
      rows().map((row) => [
        row.querySelector('.lumora-rh-sos-title')?.textContent,
        within(row).queryByText('Inactive') !== null,
      ]),
    ).toEqual([
      ['Ann', false],
      ['Bob', true],
      ['Cy', true],
      ['Di', true],
    ]);
  });

  // getByText throws when the text is absent, so these two lookups are the assertions.
  it('shows the empty view for an empty list', async () => {
    await opened(() => envelope([]));
    screen.getByText('No SOS contacts yet.');
    screen.getByText('Tap + to add one.');
  });

  it.each([
    ['a lost connection', () => HttpResponse.error(), LOAD_FAILED_TEXT],
    [
      'HTTP 500',
      () => HttpResponse.json({}, { status: 500 }),
      'Could not load: The server answered with error 500',
    ],
  ])(
    'says the contacts could not load after %s, not that there are none, and Retry reads them',
    async (_, failing, text) => {
      // Set up by hand and not through opened, as the wait here is for the failure text. The first
      // answer fails and the second serves the Retry.
      await seedSession();
      backend(failing, () => envelope([contact(1, 'Ann', 1)]));
      renderScreen(<RideHailSosContactsScreen />);
      expect(await screen.findByText(text, {}, FIRST_LOAD)).toBeTruthy();
      expect(screen.queryByText('No SOS contacts yet.')).toBeNull();
      fireEvent.click(screen.getByText('Retry'));
      await screen.findByText('Ann');
      expect(rows()).toHaveLength(1);
    },
  );

  // The HTTP 500 case carries an empty list in its body: the screen must go by the status, or the
  // refresh would wipe the row.
  it.each([
    ['HTTP 500', () => HttpResponse.json({ data: [] }, { status: 500 })],
    ['a lost connection', () => HttpResponse.error()],
    ['data that is no list', () => envelope({ id: 9 })],
  ])('keeps the list shown when a refresh meets %s', async (_, failing) => {
    const { seen } = await opened(() => envelope([contact(1, 'Ann', 1)]), failing);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Ann is on the screen from the first load already, so the test first waits for the second
    // request to go out.
    await waitFor(() => expect(seen).toHaveLength(2));
    await screen.findByText('Ann');
    expect(rows()).toHaveLength(1);
  });
});

describe('RideHailSosContactsScreen: adding', () => {
  // The fields are compared with the untrimmed input: trimming is for the check and the sent
  // contact, not for the text on the screen.
  it.each([
    ['a blank name', '   ', '+447700900123', 'Enter a name'],
    ['a blank number', 'Ann Lee', '  ', 'Enter a phone number'],
  ])('sends nothing for %s and keeps what was typed', async (_, name, phone, message) => {
    const { seen } = await opened(() => envelope([]));
    const dialog = await openAddDialog();
    typeContact(dialog, name, phone);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await within(dialog).findByText(message);
    expect(within(dialog).getByLabelText<HTMLInputElement>('Name').value).toBe(name);
    expect(within(dialog).getByLabelText<HTMLInputElement>('Phone Number').value).toBe(phone);
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list']);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { seen } = await opened(() => envelope([]));
    const dialog = await openAddDialog();
    typeContact(dialog, 'Ann', '+44');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the calls are read, so that the Cancel has been dealt with by
    // then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list']);
  });

  it('sends the trimmed name and number', async () => {
    const { seen, overlays } = await opened(() => envelope([]));
    const dialog = await openAddDialog();
    typeContact(dialog, '  Ann Lee ', ' +44 7700 ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await findToast(overlays, 'Contact added');
    // Entry 0 is the list's GET, so entry 1 is the POST. The dialog's phone goes out under the
    // name contact_number, and the blank inside the number survives the trimming.
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({
      title: 'Ann Lee',
      contact_number: '+44 7700',
    });
  });

  it.each([
    ['is refused', () => HttpResponse.json({ message: 'no' }, { status: 422 })],
    ['is lost in transport', () => HttpResponse.error()],
  ])('says so when the add %s, and reloads nothing', async (_, failing) => {
    const { seen, overlays } = await opened(() => envelope([]), failing);
    const dialog = await openAddDialog();
    typeContact(dialog, 'Ann', '+44');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await findToast(overlays, 'Failed to add contact');
    // A successful add would be followed by another GET, so a list that ends with the POST shows
    // that no reload took place.
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list', 'POST /api/rh/save-sos']);
  });
});

describe('RideHailSosContactsScreen: removing', () => {
  it('asks first, and sends nothing when cancelled', async () => {
    const { seen, overlays } = await opened(() => envelope([contact(5, 'Ann', 1)]));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Ann' }));
    // The request is held back until the alert is answered; the alert handed back lets the test
    // check that the question names the contact.
    const alert = await answerAlert(overlays, 'Remove Contact', 'Cancel');
    expect(alert.options.message).toBe('Remove "Ann" from your SOS contacts?');
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list']);
  });

  it.each([
    ['is refused', () => HttpResponse.json({}, { status: 403 })],
    ['is lost in transport', () => HttpResponse.error()],
  ])('says so when the delete %s, and keeps the row', async (_, failing) => {
    const { seen, overlays } = await opened(() => envelope([contact(5, 'Ann', 1)]), failing);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Ann' }));
    await answerAlert(overlays, 'Remove Contact', 'Remove');
    await findToast(overlays, 'Failed to remove contact');
    // With no GET after the DELETE, the row still shown is the one from the first load: it was
    // neither taken out early nor fetched again.
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list', 'DELETE /api/rh/sos-delete/5']);
    expect(rows()).toHaveLength(1);
  });

  // The id becomes part of the delete's path. Dot segments are resolved before a request leaves,
  // so the first id would change the endpoint and not just the row. Each of the three must end in
  // the same failure toast as a refused delete.
  it.each([
    ['a path', '5/../../account'],
    ['a fraction', 1.5],
    ['no id', undefined],
  ])('sends no delete for an id that is %s, and says it failed', async (_, id) => {
    const { seen, overlays } = await opened(() => envelope([contact(id, 'Ann', 1)]));
    const elsewhere: string[] = [];
    // Handlers added with server.use come before the earlier ones, so a request under
    // /api/account/ would be noted in elsewhere.
    server.use(
      http.all(apiUrl('/api/account/*'), ({ request }) => {
        elsewhere.push(request.url);
        return HttpResponse.json({});
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove Ann' }));
    await answerAlert(overlays, 'Remove Contact', 'Remove');
    await findToast(overlays, 'Failed to remove contact');
    expect(calls(seen)).toEqual(['GET /api/rh/sos-list']);
    expect(elsewhere).toEqual([]);
  });
});

describe('RideHailSosContactsScreen against the fake backend', () => {
  // The fake backend keeps the contacts between requests, so each reload shows what the add or the
  // delete really changed, which fixed answers could not.
  it('lists, adds and removes, reloading after each success', async () => {
    const fake = useFakeBackend();
    await signInDemoUser();
    const { overlays } = renderScreen(<RideHailSosContactsScreen />);
    await screen.findByText('Alex Morgan', {}, FIRST_LOAD);
    expect(within(rows()[1] as HTMLElement).getByText('Inactive')).toBeTruthy();

    const dialog = await openAddDialog();
    typeContact(dialog, 'Kim Lee', '+447700900333');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await findToast(overlays, 'Contact added');
    // The toast alone tells only that the add succeeded; the new row shows that the list was read
    // again.
    await screen.findByText('Kim Lee');

    fireEvent.click(screen.getByRole('button', { name: 'Remove Alex Morgan' }));
    await answerAlert(overlays, 'Remove Contact', 'Remove');
    await findToast(overlays, 'Contact removed');
    await waitFor(() => expect(screen.queryByText('Alex Morgan')).toBeNull());
    // Two contacts at the start, plus Kim Lee, less Alex Morgan, leave two.
    expect(rows()).toHaveLength(2);

    // The fake records other requests too, so the list is narrowed to the SOS paths. Their order
    // proves one GET after the POST and one after the DELETE.
    expect(
      fake.requests.filter((r) => r.path.includes('sos')).map((r) => `${r.method} ${r.path}`),
    ).toEqual([
      'GET /api/rh/sos-list',
      'POST /api/rh/save-sos',
      'GET /api/rh/sos-list',
      'DELETE /api/rh/sos-delete/1',
      'GET /api/rh/sos-list',
    ]);
  });
});
