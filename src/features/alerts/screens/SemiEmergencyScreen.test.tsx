/*
 * Runs the directory screen against the fake backend, from sign-in through loading, searching,
 * calling, adding, editing and deleting. Most cases start from openDirectory, which signs in, lets
 * the test place entries and waits for the first load. The outcome is then checked in several
 * places: on the screen, in the backend's contacts and activity log, and in the fake launcher,
 * preferences and photo picker. Failures come from handlers laid over the backend for one path, or
 * from a status queued in its save script. Entries seeded by an admin and the user's own behave
 * differently, so many cases depend on which kind they use.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { urlLauncherPort } from '#/platform/launcher';
import { photoPickerPort } from '#/platform/photo-picker';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FakeBackend } from '../../../../fake-backend/app';
import { DEMO_USER } from '../../../../fake-backend/routes/auth';
import { semiEmergency, type FakeSemiContact } from '../../../../fake-backend/routes/semiemergency';
import { SemiEmergencyScreen } from './SemiEmergencyScreen';

/**
 * Has to be the id the fake backend gives the demo user: it marks own entries and is part of the
 * list path that some cases override.
 */
const DEMO_ID = 1001;

/** The demo user signed in on the fake backend, at the loaded directory. */
async function openDirectory(
  backend: FakeBackend,
  prepare: (backend: FakeBackend) => void = () => undefined,
) {
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  // Waits for the work a sign-in starts, so that it does not run on into the case itself.
  await signInWorkSettled();
  // Runs after the sign-in and before the render, so entries placed here are already part of the
  // screen's first load.
  prepare(backend);
  const harness = renderScreen(<SemiEmergencyScreen />);
  // The group button appears once the directory is there, so callers can use the getBy queries
  // straight away.
  await screen.findByRole('button', { name: /^Plumbers/ });
  // `state` is a function, so each call asks the backend again instead of holding on to an earlier
  // answer.
  return { harness, backend, state: () => backend.stateOf(semiEmergency) };
}

/** An entry of the demo user's own, placed straight into the backend. */
const ownEntry = (backend: FakeBackend, over: Partial<FakeSemiContact>) => {
  const state = backend.stateOf(semiEmergency);
  // The id comes from the backend's own counter, which moves on, so several entries in one case
  // never share an id. `over` is spread last and wins over any default, even isAdminSeeded.
  state.contacts.push({
    contactId: state.nextId++,
    userId: DEMO_ID,
    category: 'vet',
    fullName: 'Dr Paws',
    phone: '0161 496 0000',
    profileUrl: null,
    thumbnailUrl: null,
    isAdminSeeded: false,
    photo: null,
    ...over,
  });
};

/**
 * Anchored at the start only, because the button's name goes on with a count or a note: "Vets"
 * also finds "Vets1". The name goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const group = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Climbs from the name to its list item, so that buttons can be looked up within one entry.
 * getByText throws when the name is on the screen twice, as it is once the entry appears elsewhere
 * under its full name.
 */
const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
/** The picker's row for a category (the screen behind has a group of that name too). */
async function pickerRow(name: string) {
  // Waits for the sheet's title and climbs to the sheet, which keeps the lookup away from the
  // groups behind it.
  const sheet = (await screen.findByText('Select Category')).closest('.lumora-semi-picker');
  return within(sheet as HTMLElement).getByRole('button', { name: new RegExp(`^${name}`) });
}

/**
 * Reduces the log to its action types in the order they were recorded, so a case can compare the
 * whole sequence and notice an extra entry.
 */
const actions = (state: () => { activity: { actionType: string }[] }) =>
  state().activity.map((a) => a.actionType);

describe('SemiEmergencyScreen', () => {
  // Every case signs in and loads a whole directory from the fake backend: on a busy machine a
  // step takes longer than Testing Library's default second.
  beforeAll(() => configure({ asyncUtilTimeout: 5000 }));
  // The setting is shared by everything that uses this copy of Testing Library, so it is put back
  // after the last case.
  afterAll(() => configure({ asyncUtilTimeout: 1000 }));

  it('shows each category with its entries, empty ones collapsed until opened', async () => {
    await openDirectory(useFakeBackend());
    expect(group('Plumbers')).toHaveAttribute('aria-expanded', 'true');
    // A seeded entry carries the badge and has no "More for" menu, which is where Edit and Delete
    // are found.
    expect(within(row('Ann Baker Plumbing')).getByText('LMA')).toBeInTheDocument();
    expect(
      within(row('Ann Baker Plumbing')).queryByRole('button', { name: /^More for/ }),
    ).toBeNull();
    expect(group('Vets')).toHaveAttribute('aria-expanded', 'false');
    expect(group('Vets')).toHaveTextContent('empty');
    // The hint belongs to the opened group, so it can be looked for only after this press.
    fireEvent.click(group('Vets'));
    expect(screen.getByText('No contacts yet — tap + to add one')).toBeInTheDocument();
  });

  // Each answer has the success flag set but one wrong or absent part. A single bad field has to
  // fail the load as a whole: the id '9' is not read as 9, and 'no' is not read as a flag.
  it.each([
    [
      'a category name that is a number',
      '/api/semiemergency/categories',
      { success: true, categories: [{ categoryKey: 'vet', displayName: 5 }] },
    ],
    [
      'a contact id that is text',
      `/api/semiemergency/list/${DEMO_ID}`,
      { success: true, contacts: [{ contactId: '9', fullName: 'X' }] },
    ],
    [
      'a flag that is text',
      `/api/semiemergency/list/${DEMO_ID}`,
      { success: true, contacts: [{ contactId: 9, isAdminSeeded: 'no' }] },
    ],
    ['no contact list', `/api/semiemergency/list/${DEMO_ID}`, { success: true }],
  ])('fails the whole load on %s, and Retry loads again', async (_, path, body) => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    // The handler reads this variable on each request, so setting it to false mends the path
    // without replacing the handler.
    let broken = true;
    // Falls through to the fake backend once mended.
    server.use(http.get(apiUrl(path), () => (broken ? HttpResponse.json(body) : undefined)));
    renderScreen(<SemiEmergencyScreen />);
    expect(await screen.findByText('Failed to load data. Please try again.')).toBeInTheDocument();
    broken = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Ann Baker Plumbing')).toBeInTheDocument();
    expect(screen.queryByText('Failed to load data. Please try again.')).toBeNull();
  });

  it('searches names, phone texts and category names, and clears the search', async () => {
    // The own entry supplies the 0161 number that the first search is after.
    await openDirectory(useFakeBackend(), (backend) => ownEntry(backend, {}));
    const search = screen.getByLabelText('Search by category or contact name');
    // The digits match a phone and no category name, so the vet stays while the plumbers' group
    // disappears altogether instead of showing as empty.
    fill(search, '0161');
    expect(screen.queryByRole('button', { name: /^Plumbers/ })).toBeNull();
    expect(screen.getByText('Dr Paws')).toBeInTheDocument();
    fill(search, 'Nothing Here');
    expect(screen.getByText('No results for "Nothing Here"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing must bring back the groups that the search had hidden, not just empty the field.
    expect(group('Plumbers')).toBeInTheDocument();
    expect(group('Locksmiths')).toBeInTheDocument();
    expect(search).toHaveValue('');
  });

  it('calls through the dial helper, records the call and shows it as recently used', async () => {
    const { state } = await openDirectory(useFakeBackend());
    // Checked before the call, so that the strip found below is known to come from it.
    expect(screen.queryByText('Recently Used')).toBeNull();
    fireEvent.click(
      within(row('Ann Baker Plumbing')).getByRole('button', { name: 'Call Ann Baker Plumbing' }),
    );
    const strip = await screen.findByRole('region', { name: 'Recently Used' });
    // The strip shows only the first word of "Ann Baker Plumbing", while the call button inside it
    // keeps the full name as its label.
    expect(within(strip).getByText('Ann')).toBeInTheDocument();
    expect(urlLauncherPort.fake().opened).toEqual(['tel:+442079460011']);
    await waitFor(() => expect(actions(state)).toEqual(['CALLED']));
    // The id is looked up by name because the backend assigns it. Preferences hold it as text,
    // hence the String below.
    const seededId = state().contacts.find((c) => c.fullName === 'Ann Baker Plumbing')!.contactId;
    expect(preferencesPort.fake().values.get('semi_emergency_recent_ids')).toEqual([
      String(seededId),
    ]);

    // A call from the strip logs a CLICKED before its CALLED, whereas the call from the row logged
    // CALLED alone. The full sequence is awaited because the records reach the backend after the
    // press.
    fireEvent.click(within(strip).getByRole('button', { name: 'Call Ann Baker Plumbing' }));
    await waitFor(() => expect(actions(state)).toEqual(['CALLED', 'CLICKED', 'CALLED']));
    expect(urlLauncherPort.fake().opened).toHaveLength(2);
  });

  it('neither dials, records nor encodes a phone the dial helper refuses', async () => {
    // The phone holds stars and a hash, which make it a network code and not a plain number. It is
    // placed straight into the backend, since the form refuses such a phone.
    const { state } = await openDirectory(useFakeBackend(), (backend) =>
      ownEntry(backend, { isAdminSeeded: true, fullName: 'Forwarder', phone: '*21*0800123#' }),
    );
    fireEvent.click(within(row('Forwarder')).getByRole('button', { name: 'Call Forwarder' }));
    // The QR button is pressed too, because the code would otherwise carry the same text to
    // another phone.
    fireEvent.click(screen.getByRole('button', { name: 'QR code of Forwarder' }));
    expect(
      await screen.findByText('This entry has no number that can be dialled.'),
    ).toBeInTheDocument();
    // Checked after the message has appeared, so the screen has had time to react to both presses.
    expect(urlLauncherPort.fake().opened).toEqual([]);
    expect(actions(state)).toEqual([]);
    expect(screen.queryByText('Recently Used')).toBeNull();
  });

  it('calls from the profile card without history, after logging the view', async () => {
    const { state } = await openDirectory(useFakeBackend());
    fireEvent.click(screen.getByRole('button', { name: 'Profile of Keys Now' }));
    fireEvent.click(await screen.findByText('Make Call'));
    // This number has no country code and is dialled as it is, with the leading zero kept.
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(['tel:02079460022']));
    // Opening the card logs VIEWED, and the call made from it adds no CALLED.
    await waitFor(() => expect(actions(state)).toEqual(['VIEWED']));
    expect(screen.queryByText('Recently Used')).toBeNull();
    // Undefined, not an empty list: the key was never written.
    expect(preferencesPort.fake().values.get('semi_emergency_recent_ids')).toBeUndefined();
  });

  it('adds an entry with a photo, refusing a phone with network codes first', async () => {
    const { state } = await openDirectory(useFakeBackend());
    fireEvent.click(screen.getByRole('button', { name: 'Add a contact' }));
    fireEvent.click(await pickerRow('Vets'));
    await screen.findByText('Add New Contact');
    fireEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
    await screen.findByText('Photo selected');
    // The whole list of requests is compared, so the picker was opened exactly once and with these
    // size and quality limits.
    expect(photoPickerPort.fake().asked).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 80 }]);
    // The spaces around the name are deliberate: the stored entry below must be "Dr Paws" without
    // them.
    fill(screen.getByLabelText('Full Name'), '  Dr Paws ');
    fill(screen.getByLabelText('Phone Number'), '*21*0161496#');
    fireEvent.click(screen.getByText('Save Contact'));
    expect(await screen.findByText(/^Use digits only/)).toBeInTheDocument();
    // The refusal happens before anything is stored, so the backend still holds no entry of the
    // user's own.
    expect(state().contacts.filter((c) => !c.isAdminSeeded)).toEqual([]);

    // The dialog stayed open after the refusal, so only the phone is entered again; the name and
    // the photo must have been kept.
    fill(screen.getByLabelText('Phone Number'), '0161 496 0000');
    fireEvent.click(screen.getByText('Save Contact'));
    // The group was empty at the full load, so it stays collapsed: its count tells the news.
    await waitFor(() => expect(group('Vets')).toHaveTextContent('Vets1'));
    expect(screen.queryByText('Add New Contact')).toBeNull();
    fireEvent.click(group('Vets'));
    expect(within(row('Dr Paws')).getByText('0161 496 0000')).toBeInTheDocument();
    // jsdom's forms drop a file's name on the way; the save's own tests check it.
    expect(state().contacts.filter((c) => !c.isAdminSeeded)).toMatchObject([
      {
        category: 'vet',
        fullName: 'Dr Paws',
        phone: '0161 496 0000',
        photo: { contentType: 'image/png' },
      },
    ]);
  });

  it('does nothing for a name of spaces only', async () => {
    const { harness } = await openDirectory(useFakeBackend());
    fireEvent.click(screen.getByRole('button', { name: 'Add a contact' }));
    fireEvent.click(await pickerRow('Vets'));
    fill(await screen.findByLabelText('Full Name'), '   ');
    fill(screen.getByLabelText('Phone Number'), '0161 496 0000');
    fireEvent.click(screen.getByText('Save Contact'));
    // A blank name shows no error and leaves the dialog as it was, although the phone is valid.
    expect(screen.getByText('Add New Contact')).toBeInTheDocument();
    // The one overlay left is the dialog itself; a toast or an alert would add a second entry.
    expect(harness.overlays.entries.map((e) => e.type)).toEqual(['present']);
  });

  it('says nothing of a save that ends after its dialog was closed', async () => {
    const { harness } = await openDirectory(useFakeBackend());
    // Holds the resolver of the pending answer, so the case decides when the save ends. The `!`
    // tells the type checker that it is set later, by the handler.
    let answer!: (response: Response) => void;
    const lists: string[] = [];
    server.use(
      http.post(apiUrl('/api/semiemergency/add'), () => new Promise<Response>((r) => (answer = r))),
      http.get(apiUrl(`/api/semiemergency/list/${DEMO_ID}`), ({ request }) => {
        // Only notes the request. The handler returns nothing, so the request goes on to the fake
        // backend. It is installed after the first load, so anything noted here is a reload.
        lists.push(request.url);
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add a contact' }));
    fireEvent.click(await pickerRow('Vets'));
    fill(await screen.findByLabelText('Full Name'), 'Dr Paws');
    fill(screen.getByLabelText('Phone Number'), '0161 496 0000');
    fireEvent.click(screen.getByText('Save Contact'));
    // The save has to be on its way before the dialog closes; otherwise there would be no resolver
    // to call.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => void harness.overlays.handleBack());
    await waitFor(() => expect(screen.queryByText('Add New Contact')).toBeNull());
    // The failure arrives with the dialog gone. The empty act that follows gives any remaining
    // work another turn, so a late toast or reload would be seen by the checks.
    await act(async () => answer(HttpResponse.json({ success: false }, { status: 500 })));
    await act(async () => undefined);
    expect(harness.overlays.entries).toEqual([]);
    expect(lists).toEqual([]);
  });

  it('shuts a category holding two own entries in the picker', async () => {
    await openDirectory(useFakeBackend(), (backend) => {
      // Two own vets reach the limit and one pharmacy entry does not, so the case covers both
      // sides of it. Seeded entries are not what fills a category here.
      ownEntry(backend, { fullName: 'Dr Paws' });
      ownEntry(backend, { fullName: 'Dr Whiskers' });
      ownEntry(backend, { category: 'pharmacy', fullName: 'Corner Chemist' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add a contact' }));
    const vets = await pickerRow('Vets');
    expect(vets).toHaveTextContent('Limit reached (2)');
    expect(await pickerRow('Pharmacies')).not.toHaveTextContent('Limit');
    // Pressing the full category must leave the picker open and must not go on to the form.
    fireEvent.click(vets);
    expect(screen.getByText('Select Category')).toBeInTheDocument();
    expect(screen.queryByText('Add New Contact')).toBeNull();
  });

  it('keeps the list and says so when a save fails', async () => {
    const { harness, state } = await openDirectory(useFakeBackend(), (backend) =>
      ownEntry(backend, {}),
    );
    // Queues a status for the backend's save, so the edit below fails with a 500 while the earlier
    // loading was not affected.
    state().saveScript.push(500);
    fireEvent.click(within(row('Dr Paws')).getByRole('button', { name: 'More for Dr Paws' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const name = await screen.findByLabelText('Full Name');
    expect(screen.getByText('Edit Contact')).toBeInTheDocument();
    fill(name, 'Dr Renamed');
    fireEvent.click(screen.getByText('Save Contact'));
    await findToast(harness.overlays, 'Failed to save contact. Please try again.');
    // The old name is expected both on the screen and in the backend, so the new one was not shown
    // ahead of a successful save.
    expect(screen.getByText('Dr Paws')).toBeInTheDocument();
    expect(state().contacts.find((c) => !c.isAdminSeeded)?.fullName).toBe('Dr Paws');
  });

  it('deletes an own entry only after the confirmation', async () => {
    const { harness, state } = await openDirectory(useFakeBackend(), (backend) =>
      ownEntry(backend, {}),
    );
    // Goes through the menu and the alert from the start each time, with the given answer. It
    // needs the entry's row, so it also proves that the entry survived the previous round.
    const remove = async (answer: string | undefined) => {
      fireEvent.click(within(row('Dr Paws')).getByRole('button', { name: 'More for Dr Paws' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      await answerAlert(harness.overlays, 'Delete Contact', answer);
    };
    // Neither "Cancel" nor an undefined answer may delete; only the "Delete" button does.
    await remove('Cancel');
    await remove(undefined);
    expect(state().contacts.some((c) => c.fullName === 'Dr Paws')).toBe(true);
    await remove('Delete');
    // Waits for the row to go first, since the backend is asked over the network and answers later
    // than the press.
    await waitFor(() => expect(screen.queryByText('Dr Paws')).toBeNull());
    expect(state().contacts.some((c) => c.fullName === 'Dr Paws')).toBe(false);
  });

  it('says so when a delete is refused, and keeps the entry', async () => {
    const { harness } = await openDirectory(useFakeBackend(), (backend) => ownEntry(backend, {}));
    // The refusal comes with status 200 and `success: false`, so the screen must go by the body
    // and not by the status alone.
    server.use(
      http.delete(apiUrl('/api/semiemergency/delete/:id'), () =>
        HttpResponse.json({ success: false }, { status: 200 }),
      ),
    );
    fireEvent.click(within(row('Dr Paws')).getByRole('button', { name: 'More for Dr Paws' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await answerAlert(harness.overlays, 'Delete Contact', 'Delete');
    await findToast(harness.overlays, 'Failed to delete contact.');
    expect(screen.getByText('Dr Paws')).toBeInTheDocument();
  });

  it('shows the QR code in a dialog that Close shuts', async () => {
    await openDirectory(useFakeBackend());
    fireEvent.click(screen.getByRole('button', { name: 'QR code of Keys Now' }));
    const code = await screen.findByRole('img', { name: 'QR code for Keys Now' });
    // The labelled element can be there before the code is drawn into it, hence the separate wait
    // for the svg.
    await waitFor(() => expect(code.querySelector('svg')).not.toBeNull());
    // The async act lets the closing finish, so the next line can check at once that the dialog is
    // gone.
    await act(async () => fireEvent.click(screen.getByText('Close')));
    expect(screen.queryByText('Profile QR Code')).toBeNull();
  });
});
