import { prefKey } from '#/core/storage/keys';

export const OfflineActionQueueKeys = {
  /** The action queue's copy, written after every change for diagnosis; nothing reads it back. */
  saved: prefKey.string('offline_action_queue'),
} as const;
