import { format } from 'date-fns';
import type { DriverVerification } from '../../../driver-verification-model';

export type StatusTone = 'verified' | 'rejected' | 'pending' | 'none';

/** The status card's first line, by the first condition that holds. */
export function statusLabelOf(record: DriverVerification): { label: string; tone: StatusTone } {
  if (record.isVerified) return { label: 'Verified', tone: 'verified' };
  if (record.isRejected) return { label: 'Rejected', tone: 'rejected' };
  if (record.isPending) return { label: 'Pending Review', tone: 'pending' };
  return { label: 'Not Submitted', tone: 'none' };
}

/** Verification has not begun (or was refused): the driver is asked to apply. */
export function showsApplicationCall(record: DriverVerification | null): boolean {
  return record !== null && !record.isVerified && !record.isPending;
}

/** Submitting makes sense only once nothing is outstanding and no review is under way. */
export function canSubmit(record: DriverVerification | null, submitting: boolean): boolean {
  return record !== null && showsApplicationCall(record) && record.isComplete && !submitting;
}

/** Local time, "2026-05-02 09:30:05". */
export function verificationTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}
