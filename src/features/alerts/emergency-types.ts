/**
 * Message types that always name an emergency, lower case: such a push always rings, and such a
 * tap is never dropped for its feature.
 */
export const EMERGENCY_WORDS: readonly string[] = [
  'sos',
  'alert',
  'emergency',
  'safety_check',
  'lone_worker_alert',
  'man_down',
  'panic',
  'emergency_alert',
  'safety_escalation',
  'ic',
  'doctor',
  'solicitor',
  'guard',
  'detained',
  'security',
  'general',
  'medical',
  'police',
  'fire',
];
