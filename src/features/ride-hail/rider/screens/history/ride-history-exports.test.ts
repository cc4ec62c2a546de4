/*
 * Runs the four export actions against fake clipboard, file and share ports, and reads what the
 * rider was told from the overlay controller's toasts. The receipt, report and CSV share one
 * table-driven suite, because each is written to a file, then shared, then reported on in the same
 * way. Two variables, the controller and the shown flag, feed the context handed to each action.
 * They are reset before every test, so a test changes them only for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardPort } from '#/platform/clipboard';
import { filesPort } from '#/platform/files';
import { sharePort, type ShareOutcome } from '#/platform/share';
import { OverlayController, type OverlayEntry } from '#/core/navigation/overlays';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  downloadReceipt,
  exportCsv,
  exportReport,
  shareReceipt,
  type HistoryExportContext,
} from './ride-history-exports';

/**
 * Fixed because the report puts this moment in both its file name and its "Generated" line.
 */
const NOW = new Date(2025, 0, 9, 14, 30);

const completed = RideRequest.fromJson({
  id: 101,
  status: 'completed',
  created_at: '2024-03-05T09:07:00',
  start_address: 'Home',
  end_address: 'Work',
  amount: 12.5,
});
/**
 * Has no date or addresses; its amount of 3 brings the report's total to 12.5 + 3 = £15.50.
 */
const cancelled = RideRequest.fromJson({ id: 102, status: 'cancelled', amount: 3 });

let overlays: OverlayController;
let shown: boolean;
/**
 * The flag is read when the action asks, not when the context is made, so it answers with the
 * current value.
 */
const context = (): HistoryExportContext => ({ overlays, isShown: () => shown });

type Toast = Extract<OverlayEntry, { type: 'toast' }>;
/**
 * Toasts are reduced to message and duration pairs; other overlay entries are ignored.
 */
const notices = () =>
  overlays.entries
    .filter((e): e is Toast => e.type === 'toast')
    .map((e) => [e.options.message, e.options.durationMs]);

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited exports can finish
  // without the clock being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  CurrencyService.instance.setFromCountry('GB');
  overlays = new OverlayController();
  shown = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the clipboard receipt', () => {
  it('copies the receipt and says so', async () => {
    await shareReceipt(context(), completed);
    // Just the opening is matched here; the full wording is pinned by the document tests.
    expect(clipboardPort.fake().last).toMatch(/^=== Ride Receipt ===\nRide #101\n/);
    expect(notices()).toEqual([['Receipt copied to clipboard', 4000]]);
  });

  it('never claims a copy the clipboard refused', async () => {
    clipboardPort.fake().refuse = true;
    await shareReceipt(context(), completed);
    expect(notices()).toEqual([['Could not copy the receipt.', 4000]]);
  });

  // Closing the history silences the notice but does not cancel the copy, hence one copied text
  // and no toast.
  it('copies without a word once the history has closed', async () => {
    shown = false;
    await shareReceipt(context(), completed);
    expect(clipboardPort.fake().copied).toHaveLength(1);
    expect(notices()).toEqual([]);
  });
});

// The three documents that go out as files, each with where it lands, how it is shared and
// what the rider is told when it cannot be.
const documents = [
  {
    name: 'the receipt file',
    run: (c: HistoryExportContext) => downloadReceipt(c, completed),
    path: '/documents/receipt_101.txt',
    mimeType: 'text/plain',
    subject: 'Ride Receipt #101',
    opening: '==============================\n         RIDE RECEIPT         \n',
    // The receipt's message takes no reason, while the other two documents append theirs after
    // "Export failed:".
    failure: () => 'Could not save receipt.',
  },
  {
    name: 'the report',
    run: (c: HistoryExportContext) => exportReport(c, [completed, cancelled]),
    path: `/tmp/ride_report_${NOW.getTime()}.txt`,
    mimeType: 'text/plain',
    subject: 'Ride History Report',
    opening: 'RIDE HISTORY REPORT\nGenerated: 9/1/2025\nTotal rides: 2\nTotal spent: £15.50\n',
    failure: (why: string) => `Export failed: ${why}`,
  },
  {
    name: 'the CSV',
    run: (c: HistoryExportContext) => exportCsv(c, [completed, cancelled]),
    path: '/tmp/ride_history.csv',
    mimeType: 'text/csv',
    subject: 'Ride History CSV',
    opening: 'ID,Status,Date,From,To,Distance (km),Amount,Payment\n101,"completed",2024-03-05,',
    failure: (why: string) => `Export failed: ${why}`,
  },
];

// A document added to the table gets every check below: contents, failures, silence after closing
// and share outcomes.
describe.each(documents)('$name', ({ run, path, mimeType, subject, opening, failure }) => {
  it('is written whole and shared alone, by its type and subject, without a message', async () => {
    await run(context());
    const written = filesPort.fake().files.get(path);
    expect(written?.startsWith(opening)).toBe(true);
    // Splitting off the first request lets the empty remainder prove that sharing happened once.
    const [request, ...others] = sharePort.fake().shared;
    expect(others).toEqual([]);
    // The whole request is compared, so a message text added beside the subject would fail.
    expect(request).toEqual({
      subject,
      files: [expect.objectContaining({ name: path.split('/').pop(), mimeType })],
    });
    // Reads the shared file back, so what is sent must equal what was written to disk.
    expect(await request?.files?.[0]?.content?.text()).toBe(written);
    expect(notices()).toEqual([]);
  });

  // Each case breaks one port before the run. The expected directory message follows the
  // document's path, since the receipt goes to documents and the others to the temporary
  // directory.
  it.each<[string, () => void, string]>([
    [
      'there is no directory',
      () => {
        filesPort.fake().available = false;
      },
      /^\/documents/.test(path) ? 'No documents directory' : 'No temporary directory',
    ],
    [
      'the write fails',
      () => {
        filesPort.fake().writeFailure = new Error('Disk full');
      },
      'Disk full',
    ],
    [
      'the share sheet fails',
      () => {
        sharePort.fake().outcome = 'failed';
      },
      'The file could not be shared',
    ],
  ])('tells the rider when %s', async (_case, breakIt, why) => {
    breakIt();
    await run(context());
    expect(notices()).toEqual([[failure(why), 4000]]);
  });

  // The action must also resolve normally: a rejected promise would fail this test before the
  // notices are read.
  it('drops a failure quietly once the history has closed', async () => {
    filesPort.fake().writeFailure = new Error('Disk full');
    shown = false;
    await run(context());
    expect(notices()).toEqual([]);
  });

  // Dismissing the share sheet is not a failure and says nothing; only a download is announced, as
  // no sheet has told the rider where the file went.
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['downloaded', ['Saved to your downloads']],
  ])('after a share that was %s tells %j', async (outcome, told) => {
    sharePort.fake().outcome = outcome;
    await run(context());
    expect(notices().map(([text]) => text)).toEqual(told);
  });
});

// An empty list is turned away before any file is written, although the formatters themselves
// accept one and return a header.
describe('the list exports', () => {
  it.each([
    ['report', exportReport],
    ['CSV', exportCsv],
  ])('of no rides: the %s says there is nothing and shares nothing', async (_name, run) => {
    await run(context(), []);
    expect(notices()).toEqual([['No rides to export.', 4000]]);
    expect(sharePort.fake().shared).toEqual([]);
    expect(filesPort.fake().files.size).toBe(0);
  });

  // The CSV's name is fixed, so the second export must overwrite the first, leaving ride 102 and
  // no trace of 101.
  it('a later CSV replaces the earlier one', async () => {
    await exportCsv(context(), [completed, cancelled]);
    await exportCsv(context(), [cancelled]);
    expect(filesPort.fake().files.get('/tmp/ride_history.csv')).toBe(
      'ID,Status,Date,From,To,Distance (km),Amount,Payment\n102,"cancelled",,"","",,3.00,""\n',
    );
  });

  it('names each report by the moment it was made', async () => {
    await exportReport(context(), [completed]);
    // Moving the clock by 1500 ms gives the second report its own name, so both files remain.
    vi.setSystemTime(NOW.getTime() + 1500);
    await exportReport(context(), [completed]);
    expect([...filesPort.fake().files.keys()]).toEqual([
      `/tmp/ride_report_${NOW.getTime()}.txt`,
      `/tmp/ride_report_${NOW.getTime() + 1500}.txt`,
    ]);
  });
});
