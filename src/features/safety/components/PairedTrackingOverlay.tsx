/** Stand-in: the paired-tracking banner (safety sessions). No session runs. */
export function PairedTrackingOverlay() {
  return null;
}
