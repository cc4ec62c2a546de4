type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The handles and back-off counts of the engine's timers. No alert state lives here: the timers
 * read the two owners' states when they fire and dispatch what they learn.
 */
export class AlertEffects {
  pollTimer: Timer = null;
  escalationTimer: Timer = null;
  senderLocationTimer: Timer = null;
  ongoingNotificationTimer: Timer = null;
  incomingReminderTimer: Timer = null;
  responderNotificationTimer: Timer = null;
  /** The alert's own hub reconnect while it is active. */
  hubReconnectTimer: Timer = null;
  hubReconnectAttempts = 0;
  pollFailureCount = 0;
}
