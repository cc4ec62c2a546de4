import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/** Where the history's documents tell the rider how they went. */
export interface HistoryExportContext {
  overlays: OverlayService;
  /** Notices only while the screen is still shown. */
  isShown(): boolean;
}

/** Stand-in: the text receipt on the clipboard. */
export function shareReceipt(context: HistoryExportContext, ride: RideRequest): Promise<void> {
  void context;
  void ride;
  return Promise.resolve();
}

/** Stand-in: the receipt file through the share sheet. */
export function downloadReceipt(context: HistoryExportContext, ride: RideRequest): Promise<void> {
  void context;
  void ride;
  return Promise.resolve();
}

/** Stand-in: the text report of `rides` (the filtered ones) through the share sheet. */
export function exportReport(
  context: HistoryExportContext,
  rides: readonly RideRequest[],
): Promise<void> {
  void context;
  void rides;
  return Promise.resolve();
}

/** Stand-in: the CSV of `rides` (every loaded one) through the share sheet. */
export function exportCsv(
  context: HistoryExportContext,
  rides: readonly RideRequest[],
): Promise<void> {
  void context;
  void rides;
  return Promise.resolve();
}
