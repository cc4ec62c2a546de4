import type { Observable } from 'rxjs';

/** The named messages between the app and its background tracking worker. */
export type AppToWorkerMessage =
  'changeTrackingMode' | 'syncLocations' | 'stopService' | 'setAsForeground' | 'setAsBackground';

export type WorkerToAppMessage =
  'locationUpdate' | 'locationProjected' | 'heartbeat' | 'unsyncedLocations';

export type WorkerMessageName = AppToWorkerMessage | WorkerToAppMessage;

/**
 * A message's map. It comes from another worker, so a receiver checks each field it reads
 * (presence and type) rather than trusting its shape.
 */
export type WorkerMessageData = Readonly<Record<string, unknown>>;

/**
 * The background-service facility as one side sees it: whether the worker runs, sending a
 * named message to the other side, and listening for the other side's messages.
 *
 * Absent facility (a browser, and the Android shell until the tracking worker is built): the
 * worker never runs, a message sent goes nowhere (as one sent while nobody listens), and no
 * message ever arrives. The app then tracks with its own engine.
 */
export interface BackgroundWorkerChannel {
  /** Which side of the channel this worker is. */
  readonly side: 'app' | 'worker';
  /** Whether the background worker is running; may reject when the platform cannot tell. */
  isRunning(): Promise<boolean>;
  /** Sends a message to the other side; a message nobody listens to is lost. */
  send(name: WorkerMessageName, data?: WorkerMessageData): void;
  /** The other side's messages of one name, from now on. */
  on(name: WorkerMessageName): Observable<WorkerMessageData>;
}
