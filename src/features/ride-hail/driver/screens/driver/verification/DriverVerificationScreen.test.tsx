/*
 * Checks what the verification page shows for a given record and what it does on upload, status
 * check and application. The service singleton is spied on, so records are handed in directly and
 * the number of status reads serves as proof of a reload, or of none. Most tests follow one path:
 * serviceAnswers() sets the record, open() waits for the loaded page, then a button is pressed and
 * toasts, overlays or the read count are examined. Spies on the upload or the check are set before
 * the press that needs them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { DriverVerification, VerificationDocument } from '../../../driver-verification-model';
import { DriverVerificationService } from '../../../driver-verification-service';
import {
  DriverVerificationScreen,
  STATUS_CHECK_FAILED,
  STATUS_CHECKED,
} from './DriverVerificationScreen';

/**
 * Title and description are derived from the type, so doc('ok') is found as "Doc ok" and "About
 * ok". The two flags default to a document that has not been sent yet.
 */
const doc = (type: string, submitted = false, approved = false) =>
  new VerificationDocument(type, `Doc ${type}`, `About ${type}`, true, submitted, approved);

/**
 * Fills in a record from the few fields a test cares about. Since ?? is used, a field given as
 * null takes the default just as a missing one does.
 */
const record = (
  fields: Partial<{
    isVerified: boolean;
    status: string;
    reason: string | null;
    pending: VerificationDocument[];
    lastUpdated: Date | null;
    expiry: Date | null;
  }> = {},
) =>
  new DriverVerification(
    fields.isVerified ?? false,
    fields.status ?? 'pending',
    fields.reason ?? null,
    fields.pending ?? [],
    [],
    fields.lastUpdated ?? null,
    fields.expiry ?? null,
  );

/** The service answers `records` in turn (the last repeats); its documents follow the record. */
function serviceAnswers(...records: DriverVerification[]) {
  const service = DriverVerificationService.instance;
  let reads = 0;
  const read = vi.spyOn(service, 'getVerificationStatus').mockImplementation(async () => {
    reads += 1;
    // Reads count from one and the index stops at the end: with two records the first read gives
    // index 0, the second 1, and a third Math.min(3, 2) - 1, again 1.
    return records[Math.min(reads, records.length) - 1]!;
  });
  // Picks its record by the count of status reads without raising it, so the page must ask for the
  // status first. Before any read the index would be -1 and the call would reject.
  vi.spyOn(service, 'getRequiredDocuments').mockImplementation(
    async () => records[Math.min(reads, records.length) - 1]!.pendingDocuments,
  );
  return { service, read };
}

/**
 * Waits for a heading of the loaded page, so the tests that follow act on the record's content and
 * not on a loading state.
 */
async function open() {
  const t = renderScreen(<DriverVerificationScreen />);
  await screen.findByText('Required Documents');
  return t;
}

const submit = () => screen.getByRole('button', { name: 'Submit for Verification' });

describe('the verification page', () => {
  // Columns: the case, the label expected, whether "Start Application" is there, whether submit is
  // enabled, and the record. Two rows fix an order of choice: isVerified wins over a rejected
  // status, and "Pending" with a capital is not taken for "pending". Among the rejected rows, one
  // outstanding document is enough to disable submit.
  it.each<[string, string, boolean, boolean, DriverVerification]>([
    ['verified', 'Verified', false, false, record({ isVerified: true, status: 'approved' })],
    [
      'rejected, nothing outstanding',
      'Rejected',
      true,
      true,
      record({ status: 'rejected', reason: 'Blurred' }),
    ],
    [
      'rejected, a document outstanding',
      'Rejected',
      true,
      false,
      record({ status: 'rejected', pending: [doc('a')] }),
    ],
    ['pending', 'Pending Review', false, false, record({ status: 'pending' })],
    ['"Pending" in capitals', 'Not Submitted', true, true, record({ status: 'Pending' })],
    ['of another status', 'Not Submitted', true, true, record({ status: 'not_submitted' })],
    [
      'verified yet rejected with a reason',
      'Verified',
      false,
      false,
      record({ isVerified: true, status: 'rejected', reason: 'Old photo' }),
    ],
  ])(
    'for a record %s shows %j; the call to apply %s; submit enabled %s',
    async (_, label, cta, enabled, r) => {
      serviceAnswers(r);
      await open();
      expect(screen.getByTestId('verification-status')).toHaveTextContent(
        `Verification Status: ${label}`,
      );
      // The query gives null when the button is absent, so comparing with null turns presence into
      // the boolean held in the table.
      expect(screen.queryByRole('button', { name: 'Start Application' }) !== null).toBe(cta);
      if (enabled) expect(submit()).toBeEnabled();
      else expect(submit()).toBeDisabled();
    },
  );

  it.each([
    ['rejected', true],
    ['pending', false],
  ])('shows the reason for rejection only for a %s record', async (status, shown) => {
    // Both cases carry the same reason, so the status alone decides whether it appears.
    serviceAnswers(record({ status, reason: 'Blurred' }));
    await open();
    expect(screen.queryByText('Reason for Rejection:') !== null).toBe(shown);
    expect(screen.queryByText('Blurred') !== null).toBe(shown);
  });

  it('shows the default record as pending, with nothing required and nothing to submit', async () => {
    // Uses the constructor's own defaults, not those of record(), to show what the page makes of a
    // record with nothing filled in.
    serviceAnswers(new DriverVerification());
    await open();
    expect(screen.getByText('Verification Status: Pending Review')).toBeVisible();
    expect(screen.getByText('No documents required')).toBeVisible();
    expect(screen.queryByTestId('verification-cta')).toBeNull();
    expect(submit()).toBeDisabled();
  });

  it('writes the dates in local time to the second, an expiry in the past marked', async () => {
    // Month 0 is January, and the 678 milliseconds must not appear: the text expected below ends
    // at 03:04:05. Being built from local parts, the dates need no fixed time zone.
    const past = new Date(2025, 0, 2, 3, 4, 5, 678);
    serviceAnswers(
      record({
        status: 'approved',
        isVerified: true,
        lastUpdated: new Date(2026, 4, 2, 9, 30, 5),
        expiry: past,
      }),
    );
    await open();
    expect(screen.getByText('Last Updated: 2026-05-02 09:30:05')).toBeVisible();
    const expiry = screen.getByTestId('verification-expiry');
    expect(expiry).toHaveTextContent('Expires: 2025-01-02 03:04:05');
    expect(expiry).toHaveClass('dv-expired');
  });

  it('does not mark an expiry still to come', async () => {
    // 86,400,000 milliseconds is one day, far enough ahead that the expiry cannot pass while the
    // test runs.
    serviceAnswers(record({ expiry: new Date(Date.now() + 86_400_000) }));
    await open();
    expect(screen.getByTestId('verification-expiry')).not.toHaveClass('dv-expired');
  });

  it('lists each outstanding document with its state, and Upload only where none was sent', async () => {
    // The three documents stand for the three states: not sent, sent but undecided, and approved.
    serviceAnswers(
      record({
        status: 'rejected',
        pending: [doc('new'), doc('sent', true), doc('ok', true, true)],
      }),
    );
    await open();
    const rows = screen.getAllByRole('listitem');
    // The anchored pattern matches the title alone; "About sent" and the button's text do not
    // begin with "Doc". Comparing the whole array also fixes the order of the rows.
    expect(rows.map((r) => within(r).getByText(/^Doc /).textContent)).toEqual([
      'Doc new',
      'Doc sent',
      'Doc ok',
    ]);
    // The accessible name carries the document's title while the visible text is just "Upload",
    // which lets several upload buttons be told apart.
    expect(within(rows[0]!).getByRole('button', { name: 'Upload Doc new' })).toHaveTextContent(
      'Upload',
    );
    expect(within(rows[1]!).getByRole('img', { name: 'Pending review' })).toBeInTheDocument();
    expect(within(rows[2]!).getByRole('img', { name: 'Approved' })).toBeInTheDocument();
    expect(within(rows[1]!).queryByRole('button')).toBeNull();
    expect(within(rows[2]!).queryByRole('button')).toBeNull();
    expect(screen.getByText('About sent')).toBeVisible();
  });
});

describe('uploading from the page', () => {
  it.each([
    ['Camera', true],
    ['Gallery', false],
  ])(
    '%s closes the sheet, sends the document type and reloads after a taken upload',
    async (button, fromCamera) => {
      // The one record is repeated on the second read, so the page looks the same after a reload
      // and only the read count can show that it took place.
      const { service, read } = serviceAnswers(
        record({ status: 'rejected', pending: [doc('licence')] }),
      );
      const upload = vi.spyOn(service, 'pickAndUploadDocument').mockResolvedValue(true);
      const t = await open();
      fireEvent.click(screen.getByRole('button', { name: 'Upload Doc licence' }));
      const sheet = await screen.findByRole('heading', { name: 'Upload Doc licence' });
      // The same words name the button on the page and the heading of the sheet; searching by the
      // heading role finds the sheet, whose next element holds the description.
      expect(sheet.nextElementSibling).toHaveTextContent('About licence');
      fireEvent.click(screen.getByRole('button', { name: button }));
      await findToast(t.overlays, 'Document uploaded successfully');
      expect(upload).toHaveBeenCalledWith('licence', { fromCamera });
      // The toast is itself an overlay, so the check asks that no other type is left, meaning the
      // sheet has closed.
      expect(t.overlays.entries.some((e) => e.type !== 'toast')).toBe(false);
      // One read for the opening and one for the reload, which may come after the toast.
      await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    },
  );

  it('says the upload failed when the picker was cancelled, and does not reload', async () => {
    const { service, read } = serviceAnswers(
      record({ status: 'rejected', pending: [doc('licence')] }),
    );
    // The service answers false and does not throw when nothing was uploaded, and the page reports
    // that as a failure.
    vi.spyOn(service, 'pickAndUploadDocument').mockResolvedValue(false);
    const t = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Upload Doc licence' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    const toast = await findToast(t.overlays, 'Failed to upload document');
    expect(toast.durationMs).toBe(4000);
    // Still the one read from opening the page, as a failed upload changes nothing worth loading
    // again.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the sheet is closed without a choice', async () => {
    const { service } = serviceAnswers(record({ status: 'rejected', pending: [doc('licence')] }));
    const upload = vi.spyOn(service, 'pickAndUploadDocument');
    const t = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Upload Doc licence' }));
    // The sheet has to be up before the back action below; otherwise there would be nothing for
    // the overlays to close.
    await screen.findByRole('button', { name: 'Gallery' });
    await act(async () => void t.overlays.handleBack());
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('the status check behind "Submit for Verification"', () => {
  // Columns: the answer of the check, the toast expected, and the total of status reads. The total
  // includes the read on opening, so 2 means one reload and 1 means none.
  it.each([
    [true, STATUS_CHECKED, 2],
    [false, STATUS_CHECK_FAILED, 1],
  ])(
    'answering %s says %j, reads again only after a check that worked',
    async (checked, text, reads) => {
      const { service, read } = serviceAnswers(record({ status: 'rejected' }));
      // The placeholder lets the variable be called without a compile error. The promise below
      // replaces it at once with its own resolve function, since a promise runs its executor as it
      // is created.
      let finish: (ok: boolean) => void = () => undefined;
      vi.spyOn(service, 'submitVerification').mockReturnValue(new Promise((r) => (finish = r)));
      const t = await open();
      fireEvent.click(submit());
      // The promise is still open at this point, so the busy state stays on screen until finish()
      // is called.
      await waitFor(() => expect(screen.getByLabelText('Checking')).toBeInTheDocument());
      // Looked up by its busy state, since its usual name is replaced while checking. Being
      // disabled, it cannot start a second check.
      expect(screen.getByRole('button', { busy: true })).toBeDisabled();
      await act(async () => finish(checked));
      await findToast(t.overlays, text);
      await waitFor(() => expect(read).toHaveBeenCalledTimes(reads));
      // The button must come back enabled after either answer, so that the driver can try again;
      // the rejected record with nothing outstanding is what permits it.
      expect(await screen.findByRole('button', { name: 'Submit for Verification' })).toBeEnabled();
    },
  );
});

describe('the call to apply', () => {
  it('opens the application and reads the status again once it has closed', async () => {
    // Two different records, so that the reload shows on the page as well as in the count:
    // rejected offers the application, and pending replaces it once the second read is in.
    const { read } = serviceAnswers(record({ status: 'rejected' }), record({ status: 'pending' }));
    const t = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Start Application' }));
    await waitFor(() => expect(t.navigator.stack).toHaveLength(2));
    expect(t.navigator.stack[1]!.name).toBe('DriverOnboardingWizard');
    // With the wizard on top the count is still one: the second read belongs to its closing, not
    // to its opening.
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => void t.navigator.pop());
    await screen.findByText('Verification Status: Pending Review');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
