/*
 * Writes one value through each listed key and compares the whole fake store, so a renamed key
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { AlertKeys } from './alert-keys';

describe('AlertKeys', () => {
  // The tracking worker and stores of earlier runs hold these names.
  it.each([
    ['active', 'alert_active', true],
    ['id', 'alert_id', '812'],
    ['isSender', 'alert_is_sender', false],
    ['logId', 'alert_log_id', '77'],
    ['responseLogId', 'alert_response_log_id', '901'],
    ['responderMobilityStatus', 'responder_mobility_status', 'cycling'],
  ] as const)('%s is stored as "%s"', async (field, wireName, value) => {
    const key = AlertKeys[field] as { write(v: typeof value): Promise<void> };
    await key.write(value);
    // Equality covers the entire store, so an extra name written, or a value left from an earlier
    // case, fails too.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
  });
});
