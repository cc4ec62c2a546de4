/** Whether an optional input was given at all. */
export const present = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/** Whether an optional text was given with something in it. */
export const filled = (text: string | null | undefined): text is string =>
  present(text) && text.trim() !== '';

/** "m:ss" with whole minutes, not capped at 59. */
export function formatElapsed(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const seconds = total % 60;
  return `${Math.floor(total / 60)}:${String(seconds).padStart(2, '0')}`;
}

const MOBILITY_LABELS: [readonly string[], string][] = [
  [['walking', 'on_foot', 'foot'], '🚶 Walking'],
  [['running'], '🏃 Running'],
  [['cycling', 'on_bicycle', 'bicycle'], '🚴 Cycling'],
  [['driving', 'in_vehicle', 'vehicle'], '🚗 Driving'],
  [['stationary', 'still', 'stopped'], '⏸ Stopped'],
  [['moving', 'en_route', ''], '🚗 En route'],
];

/** The responder's way of moving as the notification titles it. */
export function formatMobilityLabel(mobility: string | null | undefined): string {
  const trimmed = (mobility ?? '').trim();
  const key = trimmed.toLowerCase();
  const known = MOBILITY_LABELS.find(([words]) => words.includes(key));
  return known ? known[1] : `🚗 ${trimmed}`;
}

const RESPONSE_KINDS: [string, string, readonly number[]][] = [
  ['ARRIVED', '🏁 Responder Arrived', [0, 300, 150, 300]],
  ['ACCEPT', '✓ Responder Accepted', [0, 200, 100, 400, 100, 200]],
  ['REJECT', '✗ Responder Declined', [0, 150, 100, 150, 100, 150]],
  ['CANCEL', '⚠ Alert Cancelled', [0, 100, 100, 100]],
];

/** The title and vibration of a responder's response, by its status text. */
export function responseTitleAndPattern(status: string): {
  title: string;
  vibrationPattern: readonly number[];
} {
  const upper = status.toUpperCase();
  const kind = RESPONSE_KINDS.find(([word]) => upper.includes(word));
  return kind
    ? { title: kind[1], vibrationPattern: kind[2] }
    : { title: '✓ Response Received', vibrationPattern: [0, 250, 100, 250] };
}

/** The sender's address and postcode line over the given body, when there is such a line. */
export function composeLocationBody(
  body: string,
  address: string | null | undefined,
  postcode: string | null | undefined,
): string {
  const line = [address, postcode]
    .map((s) => (s ?? '').trim())
    .filter((s) => s !== '')
    .join(', ');
  return line ? `${line}\n${body}` : body;
}
