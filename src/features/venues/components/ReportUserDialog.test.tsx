/*
 * Drives the report dialog through the function that opens it, with HTTP answered by a fake
 * backend. What a case checks is some mix of the promise the opener returned, the blocks the
 * backend stored, the requests it saw and the toasts shown. The query helpers look the dialog up
 * again at each call, so they follow re-renders and fail once it has closed. For the cases about a
 * report still on its way, a handler holds the block request until the test lets it go.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { meetupBlocks } from '../../../../fake-backend/routes/meetup-blocks';
import { showReportUserDialog } from './ReportUserDialog';

let backend: FakeBackend;

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
});

const blocks = () => backend.stateOf(meetupBlocks).blocks;
const dialog = () => within(screen.getByTestId('report-user-dialog'));
const reasonField = () => dialog().getByRole('textbox', { name: 'Reason' });
const submit = () => dialog().getByRole('button', { name: 'Report & Block' });

/**
 * `result` is set inside the `act` callback, which has run by the time `act` returns, hence the
 * `!`. It goes back inside an object because an async function that returned the promise itself
 * would wait for the dialog to close.
 */
async function openDialog() {
  const harness = renderScreen(<p>Participant</p>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showReportUserDialog(harness.overlays, {
      userId: 1002,
      userName: 'Sam Carter',
      meetupId: 31,
    });
  });
  await screen.findByTestId('report-user-dialog');
  return { ...harness, result };
}

/** Holds the block's answer until `release` runs. */
function holdBlock() {
  // A promise runs its executor at once, so `release` is already set when it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // This handler goes ahead of those registered earlier. The request reaches the fake backend only
  // after `release`, so until then no block is stored.
  server.use(
    http.post(apiUrl('/api/meetup/block'), async ({ request }) => {
      await released;
      return backend.handle(request);
    }),
  );
  return release;
}

describe('ReportUserDialog', () => {
  it('names the person and explains the block', async () => {
    await openDialog();
    expect(dialog().getByRole('heading')).toHaveTextContent('Report/Block Sam Carter?');
    expect(
      dialog().getByText(
        'This user will be blocked and hidden from your future discovery. This action will be reported to admins.',
      ),
    ).toBeInTheDocument();
    expect(reasonField()).toHaveAttribute('placeholder', 'Harassment, spam, etc.');
    expect(reasonField()).not.toHaveAttribute('maxlength');
  });

  it.each<[string, string]>([
    ['an empty reason', ''],
    ['a reason of spaces', '   '],
    ['a reason of blank lines', '\n \n'],
  ])('refuses %s before sending anything', async (_, reason) => {
    const { overlays } = await openDialog();
    if (reason !== '') await userEvent.type(reasonField(), reason);
    await userEvent.click(submit());
    expect((await findToast(overlays, 'Please provide a reason')).durationMs).toBe(4000);
    // Only the block path is counted, so other requests cannot upset the check.
    expect(backend.requests.filter((r) => r.path === '/api/meetup/block')).toEqual([]);
    expect(screen.getByTestId('report-user-dialog')).toBeInTheDocument();
  });

  it('sends the trimmed reason and closes with true once the backend took it', async () => {
    const { overlays, result } = await openDialog();
    await userEvent.type(reasonField(), '  Kept messaging me\nafter I said no  ');
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    // Only the ends are trimmed; the line break inside the reason is stored as typed.
    expect(blocks()).toEqual([
      {
        BlockerUserId: 1001,
        BlockedUserId: 1002,
        MeetupId: 31,
        Reason: 'Kept messaging me\nafter I said no',
      },
    ]);
    expect(screen.queryByTestId('report-user-dialog')).toBeNull();
    expect(toastTexts(overlays)).toEqual([]);
  });

  it('keeps the reason after a refusal and lets the user send again', async () => {
    const { overlays, result } = await openDialog();
    // Makes the backend refuse the first send; the second one below is expected to go through.
    await backend.handle(
      new Request(apiUrl('/__fake/meetup/blocks/refuse'), { method: 'POST', body: '{}' }),
    );
    await userEvent.type(reasonField(), 'Spam');
    await userEvent.click(submit());
    expect((await findToast(overlays, 'Failed to report user')).durationMs).toBe(4000);
    expect(reasonField()).toHaveValue('Spam');
    // The dialog shows its toast before it clears the sending state, so the button may still be
    // disabled when the toast is found.
    await waitFor(() => expect(submit()).toBeEnabled());
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    expect(blocks().map((b) => b.Reason)).toEqual(['Spam']);
  });

  it('cannot be sent twice while the report is on its way', async () => {
    const { result } = await openDialog();
    const release = holdBlock();
    await userEvent.type(reasonField(), 'Spam');
    await userEvent.click(submit());
    await waitFor(() => expect(submit()).toBeDisabled());
    // The spinner has replaced the text, yet `submit()` still finds the button by its
    // `aria-label`.
    expect(submit()).not.toHaveTextContent('Report & Block');
    await userEvent.click(submit());
    act(release);
    await expect(result).resolves.toBe(true);
    expect(blocks()).toHaveLength(1);
  });

  it('closes with false on "Cancel", even while sending, and the late answer shows nothing', async () => {
    const { overlays, result } = await openDialog();
    const release = holdBlock();
    // The held answer has to be a refusal: a success shows no toast even in an open dialog, so it
    // would prove nothing here.
    backend.stateOf(meetupBlocks).refusals = 1;
    await userEvent.type(reasonField(), 'Spam');
    await userEvent.click(submit());
    await waitFor(() => expect(submit()).toBeDisabled());
    await userEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
    act(release);
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path === '/api/meetup/block')).toHaveLength(1),
    );
    // Lets the work that follows the late answer finish, so a toast it caused would be there for
    // the check below.
    await act(async () => undefined);
    expect(toastTexts(overlays)).toEqual([]);
  });

  it('gives no answer when dismissed another way', async () => {
    const { overlays, result } = await openDialog();
    // `void` drops the return value, so `act` sees a synchronous callback that needs no awaiting.
    act(() => void overlays.handleBack());
    await expect(result).resolves.toBeUndefined();
  });
});
