import { clipboard } from '#/platform/clipboard';
import { files } from '#/platform/files';
import { share } from '#/platform/share';
import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { showSnackBar, type SnackBarTone } from '#/widgets/common/snack-bar';
import { clipboardReceipt, historyCsv, historyReport, receiptFile } from './ride-history-documents';

/** Where the history's documents tell the rider how they went. */
export interface HistoryExportContext {
  overlays: OverlayService;
  /** Notices only while the screen is still shown. */
  isShown(): boolean;
}

const NOTICE_MS = 4000;

/** A file to write and share: where, what, and how the share sheet names it. */
interface HistoryDocument {
  path: string;
  text: string;
  mimeType: string;
  subject: string;
}

/** A notice the rider sees only while the history is on screen; a late one is dropped. */
function tell(context: HistoryExportContext, text: string, tone: SnackBarTone = 'plain'): void {
  if (!context.isShown()) return;
  void showSnackBar(context.overlays, text, { tone, durationMs: NOTICE_MS });
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Writes `text` to `path` and hands that one file to the share sheet with its type and subject
 * and no message. A sheet that could not open fails the document like a failed write.
 */
async function writeAndShare(
  context: HistoryExportContext,
  document: HistoryDocument,
): Promise<void> {
  await files().writeText(document.path, document.text);
  const file = await files().shareableFile(document.path, document.mimeType);
  const outcome = await share().share({ subject: document.subject, files: [file] });
  if (outcome === 'failed') throw new Error('The file could not be shared');
  // Without a share sheet the browser downloads the file; the rider should know where it went.
  if (outcome === 'downloaded') tell(context, 'Saved to your downloads');
}

/** The text receipt on the clipboard; a refused clipboard is told as such, never as a copy. */
export async function shareReceipt(
  context: HistoryExportContext,
  ride: RideRequest,
): Promise<void> {
  let copied: boolean;
  try {
    copied = await clipboard().writeText(clipboardReceipt(ride));
  } catch {
    copied = false;
  }
  if (copied) tell(context, 'Receipt copied to clipboard');
  else tell(context, 'Could not copy the receipt.', 'error');
}

/** The receipt file, kept in the documents directory, through the share sheet. */
export async function downloadReceipt(
  context: HistoryExportContext,
  ride: RideRequest,
): Promise<void> {
  try {
    const directory = await files().documentsDirectory();
    await writeAndShare(context, {
      path: `${directory}/receipt_${ride.id}.txt`,
      text: receiptFile(ride),
      mimeType: 'text/plain',
      subject: `Ride Receipt #${ride.id}`,
    });
  } catch {
    tell(context, 'Could not save receipt.', 'error');
  }
}

/** Exports of a list: nothing to export is told, a failure is told with its text. */
async function exportRides(
  context: HistoryExportContext,
  rides: readonly RideRequest[],
  document: (directory: string) => HistoryDocument,
): Promise<void> {
  if (rides.length === 0) {
    tell(context, 'No rides to export.');
    return;
  }
  try {
    await writeAndShare(context, document(await files().temporaryDirectory()));
  } catch (error) {
    tell(context, `Export failed: ${failureText(error)}`, 'error');
  }
}

/** The text report of `rides` (the filtered ones) through the share sheet. */
export function exportReport(
  context: HistoryExportContext,
  rides: readonly RideRequest[],
): Promise<void> {
  // One moment gives both the report's date and its file name.
  const now = new Date();
  return exportRides(context, rides, (directory) => ({
    path: `${directory}/ride_report_${now.getTime()}.txt`,
    text: historyReport(rides, now),
    mimeType: 'text/plain',
    subject: 'Ride History Report',
  }));
}

/** The CSV of `rides` (every loaded one) through the share sheet; it replaces the last one. */
export function exportCsv(
  context: HistoryExportContext,
  rides: readonly RideRequest[],
): Promise<void> {
  return exportRides(context, rides, (directory) => ({
    path: `${directory}/ride_history.csv`,
    text: historyCsv(rides),
    mimeType: 'text/csv',
    subject: 'Ride History CSV',
  }));
}
