/*
 * Drives the note dialog as a rider would, from opening it over a page to the request it sends and
 * the toast that follows. `opened` sets up the backend, the page and the dialog, and gives each
 * test handles on the field, the buttons, the sent notes and the end of the flow. The flag
 * standing for the screen being shown can be flipped at any moment, which is how the tests place
 * the rider's leaving before or during the save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { apiUrl } from '#/testing/backend';
import { deferred } from '#/testing/location';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { showAddNoteDialog } from './ride-note-dialog';

const RIDE_ID = 41;
const HINT = 'Write a note about this ride...';
const UPDATE_PATH = `/api/rh/riderequest-update/${RIDE_ID}`;

beforeEach(async () => {
  // Awaited, so the session is in place before a test opens the dialog.
  await seedSession();
});

/** The dialog over a first page, the backend answering `answers`; `shown` is the screen's flag. */
async function opened(fields: JsonObject = {}, ...answers: Answer[]) {
  // The backend has to be ready before the dialog can send anything. With no answers given, a save
  // succeeds.
  const seen = backend(...answers);
  const view = renderScreen(<StandInPage testId="first" title="History" />);
  // An object rather than a plain boolean, so a test can change the flag after the dialog has been
  // given its callback.
  const shown = { value: true };
  const done = vi.fn();
  const ride = RideRequest.fromJson({ id: RIDE_ID, status: 'completed', ...fields });
  // Not awaited, as the promise settles only once the dialog has been left and any save has ended.
  // `done` marks that moment.
  act(() => void showAddNoteDialog(view.overlays, ride, () => shown.value).then(done));
  const dialog = within(await screen.findByTestId('rh-note-dialog'));
  const field = dialog.getByRole('textbox', { name: HINT }) as HTMLTextAreaElement;
  // Reads the requests when called, not when the dialog opens, and leaves out those to other
  // paths.
  const notes = () =>
    seen.filter((s) => s.path === UPDATE_PATH).map((s) => JSON.parse(s.body) as unknown);
  const press = (name: 'Save' | 'Cancel') => fireEvent.click(dialog.getByRole('button', { name }));
  return { ...view, dialog, field, shown, done, notes, press };
}

describe('the note dialog', () => {
  it.each<[string, JsonObject, string]>([
    [
      'the saved note over the reason',
      { driver_note: 'Gate code 42', reason: 'late' },
      'Gate code 42',
    ],
    ['the reason without a saved note', { reason: 'Driver too far' }, 'Driver too far'],
    ['nothing without either', {}, ''],
  ])('starts from %s, focused', async (_case, fields, text) => {
    const t = await opened(fields);
    expect(t.field.value).toBe(text);
    // Focus lands once the dialog has finished opening.
    await waitFor(() => expect(t.field).toHaveFocus());
    // The counter includes the text the field starts with: "Gate code 42" opens at 12/200.
    expect(t.dialog.getByText(`${text.length}/200`)).toBeTruthy();
  });

  it('counts what is typed', async () => {
    const t = await opened();
    fireEvent.change(t.field, { target: { value: 'Left my umbrella' } });
    expect(t.dialog.getByText('16/200')).toBeTruthy();
  });

  it.each([
    ['the trimmed text', '  Gate 4, blue door \n', 'Gate 4, blue door'],
    ['an empty note for spaces only', '    ', ''],
  ])('saves %s and says so', async (_case, typed, sent) => {
    // The ride starts with a reason in the field, so the empty case shows that clearing the text
    // sends an empty note rather than the old text or nothing.
    const t = await opened({ reason: 'old' });
    fireEvent.change(t.field, { target: { value: typed } });
    t.press('Save');
    await findToast(t.overlays, 'Note saved');
    // Comparing the whole list also proves that one press of "Save" sends one request.
    expect(t.notes()).toEqual([{ driver_note: sent }]);
    expect(screen.queryByTestId('rh-note-dialog')).toBeNull();
  });

  it.each<[string, Answer]>([
    ['refused', () => HttpResponse.json({ success: false, message: 'No such ride' })],
    ['failed', () => new HttpResponse(null, { status: 500 })],
    ['unreachable', () => HttpResponse.error()],
  ])('says the note was not saved when the backend has %s', async (_case, answer) => {
    const t = await opened({}, answer);
    fireEvent.change(t.field, { target: { value: 'Gate 4' } });
    t.press('Save');
    await findToast(t.overlays, 'Failed to save note');
    // The same single toast covers all three failures; the backend's own "No such ride" is not
    // shown.
    expect(toastTexts(t.overlays)).toEqual(['Failed to save note']);
  });

  // Text is typed before leaving, so an unsent note is really dropped. The tap outside is played
  // by raising the modal's own dismissal event with the backdrop role.
  it.each<[string, (t: Awaited<ReturnType<typeof opened>>) => void]>([
    ['"Cancel"', (t) => t.press('Cancel')],
    [
      'a tap outside',
      () =>
        document
          .querySelector('ion-modal')!
          .dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'backdrop' } })),
    ],
  ])('sends nothing after %s', async (_case, leave) => {
    const t = await opened();
    fireEvent.change(t.field, { target: { value: 'Gate 4' } });
    act(() => leave(t));
    // The checks below are for things that must not happen, so they wait for the flow to end;
    // earlier they would pass whatever the dialog did.
    await waitFor(() => expect(t.done).toHaveBeenCalled());
    expect(t.notes()).toEqual([]);
    expect(toastTexts(t.overlays)).toEqual([]);
  });

  it('saves nothing when the screen has gone before "Save"', async () => {
    const t = await opened();
    // The flag is asked again after "Save", so a note confirmed once the screen has gone is not
    // sent.
    t.shown.value = false;
    t.press('Save');
    await waitFor(() => expect(t.done).toHaveBeenCalled());
    expect(t.notes()).toEqual([]);
    expect(toastTexts(t.overlays)).toEqual([]);
  });

  it('tells nothing when the screen goes while the note is on its way', async () => {
    const t = await opened();
    const held = deferred<void>();
    const arrived = vi.fn();
    // Takes precedence over the handler set up by `opened` for this path and holds its reply until
    // the test releases it.
    server.use(
      http.post(apiUrl(UPDATE_PATH), async () => {
        arrived();
        await held.promise;
        return envelope();
      }),
    );
    t.press('Save');
    // The flag may change only once the request has arrived; any sooner and the note would not be
    // sent at all, as in the test above.
    await waitFor(() => expect(arrived).toHaveBeenCalled());
    t.shown.value = false;
    // The save now succeeds, yet "Note saved" must stay unsaid.
    held.resolve(undefined);
    await waitFor(() => expect(t.done).toHaveBeenCalled());
    expect(toastTexts(t.overlays)).toEqual([]);
  });
});
