/** The lone-worker session banner. Stands in until the safety sessions land: no session runs. */
export function LoneWorkerOverlay() {
  return null;
}
