/*
 * Checks, as tables of inputs and results, the two pure functions behind a cancellation: which
 * reason the backend gets beside which message the contacts get, and how a raw hub map becomes an
 * alert id, a status and a helper count. Neither function touches storage or a service, so each
 * row stands alone and nothing is set up between rows.
 */
import { describe, expect, it } from 'vitest';
import { cancellationWords, readHubAlertState } from './alert-cancellation-rules';

describe('what a cancellation sends', () => {
  it.each([
    // entry, accidental, reason, backend reason given, backend reason sent, message
    ['cancel, dialog skipped', false, null, null, 'UserCancelled', null],
    ['cancel, text entered', false, ' Got home safe ', null, 'Got home safe', 'Got home safe'],
    ['cancel, blank text', false, '   ', null, 'UserCancelled', null],
    ['accidental, dialog skipped', true, null, null, 'accidental', null],
    ['accidental, text entered', true, 'Pocket dial', null, 'accidental', 'Pocket dial'],
    ['screen, resolved', false, 'resolved', 'resolved', 'resolved', null],
    ['screen, accidental with a message', true, 'All fine', 'accidental', 'accidental', 'All fine'],
    ['home tab revoke', false, null, null, 'UserCancelled', null],
    [
      'lone-worker check-in',
      false,
      'Lone Worker Check-In',
      null,
      'Lone Worker Check-In',
      'Lone Worker Check-In',
    ],
    ['backend reason padded', false, null, '  resolved ', 'resolved', null],
    ['blank backend reason', true, null, '  ', 'accidental', null],
  ])('%s', (_entry, accidental, reason, given, backendReason, contactMessage) => {
    // A given backend reason that is not blank wins after trimming. Without one the accidental
    // flag beats the typed text, so 'Pocket dial' goes to the contacts while the backend gets
    // 'accidental'.
    expect(cancellationWords(accidental, reason, given)).toEqual({ backendReason, contactMessage });
  });

  it.each([' Resolved ', 'RESOLVED', 'accidental', 'UserCancelled', 'Accidentally Triggered'])(
    'treats the cancel word %j as no message',
    (word) => {
      expect(cancellationWords(false, word)).toEqual({
        backendReason: 'UserCancelled',
        contactMessage: null,
      });
      expect(cancellationWords(true, word)).toEqual({
        backendReason: 'accidental',
        contactMessage: null,
      });
    },
  );
});

describe("the hub's alert state change", () => {
  // A number is truncated, so 2.9 gives 2, while text goes through the integer parser, which takes
  // ' 4 ' and refuses '2.5'. With both spellings of the id present 'AlertId' is read first, so 501
  // wins over 9.
  it.each([
    [{ alertId: 501, status: 'Resolved', helperCount: '2' }, '501', 'resolved', 2],
    [{ AlertId: '501', Status: 'ACTIVE', HelperCount: 3 }, '501', 'active', 3],
    [{ AlertId: 501, alertId: 9, Status: 'cancelled', helperCount: 2.9 }, '501', 'cancelled', 2],
    [{ alertId: 501, Status: 'PENDING' }, '501', 'unknown', null],
    [{ alertId: 501, status: null, HelperCount: 'two' }, '501', 'unknown', null],
    [{ alertId: 501, HelperCount: ' 4 ' }, '501', 'unknown', 4],
    [{ alertId: 501, HelperCount: '2.5' }, '501', 'unknown', null],
  ])('%j reads as alert %s, %s, helpers %s', (map, alertId, status, helperCount) => {
    expect(readHubAlertState(map)).toEqual({ alertId, status, helperCount });
  });

  it.each([[{}], [{ Status: 'cancelled' }], [{ AlertId: null, alertId: '' }]])(
    '%j names no alert',
    (map) => {
      expect(readHubAlertState(map)).toBeNull();
    },
  );
});
