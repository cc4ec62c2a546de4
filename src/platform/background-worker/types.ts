import type { Observable } from 'rxjs';

/**
 * The named messages between the app and its background tracking worker. "sessionEnded" goes
 * both ways: the side that signed out tells the other, which reads the session again.
 */
export type AppToWorkerMessage =
  | 'changeTrackingMode'
  | 'syncLocations'
  | 'stopService'
  | 'setAsForeground'
  | 'setAsBackground'
  | 'sessionEnded';

export type WorkerToAppMessage =
  'locationUpdate' | 'locationProjected' | 'heartbeat' | 'unsyncedLocations' | 'sessionEnded';

export type WorkerMessageName = AppToWorkerMessage | WorkerToAppMessage;

/**
 * A message's map. It comes from another worker, so a receiver checks each field it reads
 * (presence and type) rather than trusting its shape. Values must survive a structured clone
 * (numbers, texts, booleans, lists and maps of them).
 */
export type WorkerMessageData = Readonly<Record<string, unknown>>;

/** How the worker is started, once per platform family. */
export interface BackgroundWorkerEntry {
  /**
   * The worker's own entry, given its side of the channel. It runs in the worker's context:
   * where that context is a separate script, the script calls it (see `web-context.ts`).
   */
  onStart(service: BackgroundWorkerChannel): Promise<void>;
  /** The browser: makes the dedicated Web Worker whose script runs `onStart`. */
  createWebWorker(): Worker;
}

/** What the app tells the platform about its worker before starting it. */
export interface BackgroundWorkerConfig {
  entry: BackgroundWorkerEntry;
  /** Start with the app. */
  autoStart: boolean;
  /** Start after the phone boots. */
  autoStartOnBoot: boolean;
  /** Run as a foreground service with a notification (Android). */
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
}

/**
 * The background-service facility as one side sees it. Both sides send named messages to the
 * other and listen for the other's; the app side also configures and starts the worker, the
 * worker side can stop itself and switch between foreground and background service.
 *
 * Absent facility (the Android shell until its native service host exists): the worker never
 * starts (`start` answers false) and never runs, a message sent goes nowhere (as one sent
 * while nobody listens), and no message ever arrives. The app then tracks with its own engine.
 * In a browser the worker is a dedicated Web Worker of the page, alive while the page is.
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
  /** App side: keeps the worker's configuration for `start`. Worker side: does nothing. */
  configure(config: BackgroundWorkerConfig): Promise<void>;
  /**
   * App side: starts the configured worker, or does nothing when it runs; answers whether it
   * runs now. Without a configuration, or where the worker cannot start, answers false.
   * Worker side: answers true (it is the worker).
   */
  start(): Promise<boolean>;
  /** Worker side: ends the worker. App side: does nothing. */
  stopSelf(): void;
  /**
   * Worker side: becomes a foreground service (with its notification) or a background one;
   * nothing where there is no such distinction (a browser). App side: does nothing.
   */
  setForegroundMode(foreground: boolean): void;
}
