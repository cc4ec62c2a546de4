/**
 * The system back action (Android's back button or gesture, the browser's Back) and leaving the
 * app.
 *
 * Absent facility: none; every platform has a back action. The browser has no back event of its
 * own, so its implementation keeps one history entry per step the app can go back (`setDepth`)
 * and reads Back as the `popstate` that leaving such an entry fires.
 */
export interface SystemBackPort {
  /**
   * Takes the back action over: `handler` runs for each one instead of the platform's default,
   * one at a time. Answers the function that gives it back.
   */
  listen(handler: () => void | Promise<void>): () => void;
  /**
   * How many back actions the app handles itself now (pages above the first, open dialogs).
   * The browser keeps that many history entries above the app's first, so Back at the first
   * page leaves the app's history as it would any page's; the phone needs nothing here.
   */
  setDepth(depth: number): void;
  /** Leaves the app as the platform does at its first page (Android closes the activity). */
  exitApp(): void;
}
