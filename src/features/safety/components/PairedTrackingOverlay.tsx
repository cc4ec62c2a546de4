/** The paired-tracking banner. Stands in until the safety sessions land: no session runs. */
export function PairedTrackingOverlay() {
  return null;
}
