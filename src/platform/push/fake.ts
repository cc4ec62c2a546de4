import { Subject } from 'rxjs';
import type { BackgroundPushHandler, PushMessage, PushMessaging } from './types';

/** Push messaging that tests drive: set the token, emit rotations and messages. */
export class FakePushMessaging implements PushMessaging {
  /** What `getToken` answers. */
  token: string | null = 'fcm-token-1';
  /** When set, `getToken` and `deleteToken` reject with it. */
  failure: Error | undefined;
  /** How many times `deleteToken` succeeded. */
  deleteCount = 0;
  /** What the first `getInitialMessage` answers. */
  initialMessage: PushMessage | null = null;
  /** The entry point registered for messages that arrive while the app is not in front. */
  backgroundHandler: BackgroundPushHandler | null = null;

  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();

  async getToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }

  observeTokenRefresh() {
    return this.refreshes.asObservable();
  }

  async deleteToken(): Promise<void> {
    if (this.failure) throw this.failure;
    this.token = null;
    this.deleteCount++;
  }

  observeForegroundMessages() {
    return this.foreground.asObservable();
  }

  observeOpenedMessages() {
    return this.opened.asObservable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  registerBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  /** The platform rotates the token. */
  rotateToken(token: string): void {
    this.token = token;
    this.refreshes.next(token);
  }

  receiveInForeground(message: PushMessage): void {
    this.foreground.next(message);
  }

  openFromBackground(message: PushMessage): void {
    this.opened.next(message);
  }
}
