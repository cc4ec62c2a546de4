/**
 * Keeps the screen from dimming and locking while a view needs to be seen (a countdown the user
 * must be able to answer). One switch for the app: `keepAwake` twice is one request, and one
 * `allowSleep` ends it.
 *
 * Absent facility (a browser without the Screen Wake Lock API, or one that refuses it, for
 * instance in a hidden tab): both calls resolve and the screen sleeps as usual. Implementations
 * never reject.
 */
export interface KeepAwake {
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}
