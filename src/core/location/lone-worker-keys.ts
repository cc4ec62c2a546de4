import { prefKey } from '#/core/storage/keys';

/**
 * The lone-worker session as the preferences hold it: the safety feature writes it, the location
 * heartbeat reads it.
 */
export const SafetyKeys = {
  sessionActive: prefKey.bool('session_active'),
  currentSessionId: prefKey.int('current_session_id'),
} as const;
