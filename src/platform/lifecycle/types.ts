import type { Observable } from 'rxjs';

/**
 * The app's lifecycle as views need it.
 * Absent facility: never; the browser reports a tab coming back into view as a resume.
 */
export interface AppLifecycle {
  /** Emits each time the app returns to the foreground (not at start). */
  observeResumed(): Observable<void>;
}
