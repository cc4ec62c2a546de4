import type { Observable } from 'rxjs';

/**
 * Where the app stands with the user, in the order it passes through them when it leaves:
 * - `resumed`: shown and taking input;
 * - `inactive`: shown but not taking input (a system dialog or another window has focus);
 * - `hidden`: not shown, still running;
 * - `paused`: not shown, and the platform may suspend it at any time;
 * - `detached`: the view is being torn down.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app's lifecycle as the platform reports it. A move between states that are not next to
 * each other is announced as every state on the way (resumed → inactive → hidden → paused, and
 * back), so an observer never sees a jump; `detached` follows `paused`, and leaving it goes
 * straight to the new state.
 *
 * How platform events map to states:
 *
 * | platform | event | state |
 * |---|---|---|
 * | Android shell (@capacitor/app) | `resume`, `appStateChange` active (activity onResume) | resumed |
 * | Android shell | `pause` (activity onPause: covered, or on its way out) | inactive |
 * | Android shell | `appStateChange` not active (activity onStop: no longer visible) | paused |
 * | Android shell | the web view's `pagehide` (not kept for back-forward) | detached |
 * | browser | `focus` while visible; `visibilitychange` to visible with focus | resumed |
 * | browser | `blur` while visible; `visibilitychange` to visible without focus | inactive |
 * | browser | `visibilitychange` to hidden; `resume` (unfrozen) while hidden | hidden |
 * | browser | `freeze` (the tab is suspended); `pagehide` kept for back-forward | paused |
 * | browser | `pageshow` from the back-forward cache | resumed or inactive, by focus |
 * | browser | `pagehide` not kept for back-forward (the page is closing) | detached |
 *
 * The activity's destruction has no event of its own on the phone, so `detached` is reported
 * there only when the web view delivers `pagehide`. Absent facility: never; every platform has
 * these events.
 */
export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Every change, in order; the current state is not repeated to a new subscriber. */
  observeStates(): Observable<AppLifecycleState>;
}
