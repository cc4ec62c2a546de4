import { NEVER } from 'rxjs';
import type { PushMessaging } from './types';

/** The browser has no push service without a Firebase web configuration: nothing to deliver. */
class AbsentPushMessaging implements PushMessaging {
  getToken = async () => null;
  observeTokenRefresh = () => NEVER;
  deleteToken = async () => undefined;
  observeForegroundMessages = () => NEVER;
  observeOpenedMessages = () => NEVER;
  getInitialMessage = async () => null;
  registerBackgroundHandler = () => undefined;
}

export function createWebPushMessaging(): PushMessaging {
  return new AbsentPushMessaging();
}
