/** Stand-in: the lone-worker session banner (safety sessions). No session runs. */
export function LoneWorkerOverlay() {
  return null;
}
