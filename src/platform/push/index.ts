import { definePort } from '../port';
import { createFirebasePushMessaging } from './capacitor';
import { FakePushMessaging } from './fake';
import type { PushMessaging } from './types';
import { createWebPushMessaging } from './web';

export type { BackgroundPushHandler, PushMessage, PushMessaging } from './types';
export { FakePushMessaging } from './fake';

export const pushMessagingPort = definePort<PushMessaging, FakePushMessaging>('push', {
  native: createFirebasePushMessaging,
  web: createWebPushMessaging,
  fake: () => new FakePushMessaging(),
});

export function pushMessaging(): PushMessaging {
  return pushMessagingPort.get();
}
