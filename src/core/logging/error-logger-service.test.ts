/*
 * Pins down the text form of an error record and the behaviour of the log that keeps such records.
 * The record tests build instances directly with a fixed time, while the service tests go through
 * `logError` on the shared instance and read `errors`, where index 0 is the newest. Two of them
 * attach listeners that misbehave, one by logging again and one by throwing, to show that the log
 * stays usable afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorLoggerService, ErrorRecord, ErrorSeverity } from './error-logger-service';

/**
 * Months count from zero, so 11 is December. The single-digit parts and the 7 milliseconds show
 * the padding: `09:05:03.007`.
 */
const at = new Date(2026, 11, 21, 9, 5, 3, 7);

describe('ErrorRecord text form', () => {
  it('is one line when there is no endpoint, details or stack', () => {
    const record = new ErrorRecord('Boom', at, 'ApiClient', null, null, ErrorSeverity.error, null);
    expect(record.toString()).toBe('[2026-12-21T09:05:03.007] [ERROR] [ApiClient] Boom\n');
  });

  it('adds the endpoint, details and stack lines in that order', () => {
    // The endpoint is the last constructor argument but the first extra line of the text, so
    // argument order does not give the printed order.
    const record = new ErrorRecord(
      'API Error (500): down',
      at,
      'ApiClient',
      '{message: down}',
      'at a\nat b',
      ErrorSeverity.critical,
      'https://api.lumora.test/api/x',
    );
    expect(record.toString()).toBe(
      '[2026-12-21T09:05:03.007] [CRITICAL] [ApiClient] API Error (500): down\n' +
        'API Endpoint: https://api.lumora.test/api/x\n' +
        'Error Details: {message: down}\n' +
        'Stack Trace:\nat a\nat b\n',
    );
  });
});

describe('ErrorLoggerService', () => {
  it('keeps the newest 200 records, newest first', () => {
    const log = ErrorLoggerService.instance;
    // One record more than the limit: `e1` drops out, which leaves `e2` as the oldest at index
    // 199.
    for (let i = 1; i <= 201; i++) log.logError(`e${i}`, 'test');
    expect(log.errors).toHaveLength(200);
    expect(log.errors[0]?.message).toBe('e201');
    expect(log.errors[199]?.message).toBe('e2');
  });

  it('records the severity, error text and endpoint it is given, error by default', () => {
    const log = ErrorLoggerService.instance;
    log.logError('plain', 'src');
    log.logError('bad', 'src', {
      error: new Error('nope'),
      severity: ErrorSeverity.warning,
      apiEndpoint: 'https://h/p',
    });
    // Index 1 is the plain call made first. Without options it gets the default severity, and null
    // details instead of an empty text.
    expect(log.errors[1]?.severity).toBe(ErrorSeverity.error);
    expect(log.errors[1]?.errorDetails).toBeNull();
    expect(log.errors[0]).toMatchObject({
      severity: ErrorSeverity.warning,
      errorDetails: 'Error: nope',
      apiEndpoint: 'https://h/p',
    });
  });

  it('refuses a record made while listeners are told about another', () => {
    const log = ErrorLoggerService.instance;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Logs from inside the notification. Were the inner record accepted, it would notify this same
    // listener again and recurse.
    const listener = vi.fn(() => log.logError('inner', 'listener'));
    log.addListener(listener);
    log.logError('outer', 'test');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.errors.map((r) => r.message)).toEqual(['outer']);
    expect(debug).toHaveBeenCalledWith(
      '[ErrorLogger-GUARD] Blocked recursive error log attempt: inner',
    );
    // The listener goes first so that the next record triggers no inner attempt. The length of 2
    // then shows that the guard was released after the blocked one.
    log.removeListener(listener);
    log.logError('after', 'test');
    expect(log.errors).toHaveLength(2);
  });

  it('survives a failing listener and keeps accepting records', () => {
    const log = ErrorLoggerService.instance;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    log.addListener(() => {
      throw new Error('listener broke');
    });
    expect(() => log.logError('one', 'test')).not.toThrow();
    // The second call matters: had the throwing listener left the guard set, `two` would be
    // refused.
    expect(() => log.logError('two', 'test')).not.toThrow();
    expect(log.errors.map((r) => r.message)).toEqual(['two', 'one']);
  });

  it('never stores a key, token or password', () => {
    const log = ErrorLoggerService.instance;
    // Puts secrets into the message, the error and the endpoint, because the text form prints all
    // three. The `key=***` check below shows that the parameter name survives and only its value
    // is masked.
    log.logError('GET https://maps.test/route?key=SECRETKEY&x=1 failed', 'test', {
      error: 'Authorization: Bearer abc.def.ghi',
      apiEndpoint: 'https://maps.test/route?key=SECRETKEY',
    });
    const text = log.errors[0]?.toString() ?? '';
    expect(text).not.toContain('SECRETKEY');
    expect(text).not.toContain('abc.def.ghi');
    expect(text).toContain('key=***');
  });
});
