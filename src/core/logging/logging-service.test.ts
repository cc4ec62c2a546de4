/*
 * Checks the exact text of a log line, then what the service keeps in memory and in the file. The
 * service tests install a fake file system first, log through the singleton and read the file back
 * by its path. Their expected counts hold only if the singleton starts empty in each test.
 */
import { describe, expect, it } from 'vitest';
import { filesPort } from '#/platform/files';
import { LogEntry, LogLevel, LoggingService } from './logging-service';

describe('LogEntry line', () => {
  it('joins six fields with "|" and writes the context as a plain map', () => {
    const entry = new LogEntry(
      LogLevel.error,
      'Error handled in LoginScreen',
      'AppError(network): offline',
      { errorContext: 'login', errorType: 'ErrorType.network' },
      new Date(2026, 0, 2, 3, 4, 5, 600),
    );
    // The two bars before the brace enclose the empty fifth field. Month 0 is January, and the
    // time is local, so the text is the same in any time zone.
    expect(entry.toJson()).toBe(
      '2026-01-02T03:04:05.600|error|Error handled in LoginScreen|AppError(network): offline||' +
        '{errorContext: login, errorType: ErrorType.network}',
    );
  });

  it('writes "|" and line breaks unchanged', () => {
    // With a bar in the message, splitting this line on "|" yields seven pieces instead of six,
    // and its line break spreads one entry over two file lines.
    const entry = new LogEntry(LogLevel.error, 'a|b\nc', 'x', {}, new Date(2026, 0, 1));
    expect(entry.toJson()).toBe('2026-01-01T00:00:00.000|error|a|b\nc|x||{}');
  });
});

describe('LoggingService', () => {
  it('creates app_logs.txt in the documents directory and appends one line per entry', async () => {
    const fs = filesPort.fake();
    await LoggingService.instance.error('first', { errorContext: 'a' }, new Error('x'));
    await LoggingService.instance.error('second', {}, 'y');
    const lines = (fs.files.get('/documents/app_logs.txt') ?? '').split('\n');
    // Each entry ends with a line break, so two entries split into three parts, the last one
    // empty.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/\|error\|first\|Error: x\|\|\{errorContext: a\}$/);
    expect(lines[1]).toMatch(/\|error\|second\|y\|\|\{\}$/);
    expect(lines[2]).toBe('');
  });

  it('keeps the newest 1,000 entries in memory while the file keeps every line', async () => {
    const fs = filesPort.fake();
    for (let i = 1; i <= 1001; i++) await LoggingService.instance.error(`m${i}`);
    expect(LoggingService.instance.logs).toHaveLength(1000);
    // The 1,001st entry shifts out "m1". The file holds 1,001 lines, which split into 1,002 parts.
    expect(LoggingService.instance.logs[0]?.message).toBe('m2');
    expect((fs.files.get('/documents/app_logs.txt') ?? '').split('\n')).toHaveLength(1002);
  });

  it('keeps entries in memory without a documents directory and retries later', async () => {
    const fs = filesPort.fake();
    fs.available = false;
    // The failed setup leaves the service uninitialized, so the next call tries again. This entry
    // is not written afterwards; it lives in memory only.
    await expect(LoggingService.instance.error('lost file')).resolves.toBeUndefined();
    expect(LoggingService.instance.logs.map((e) => e.message)).toEqual(['lost file']);
    expect(fs.files.size).toBe(0);
    fs.available = true;
    await LoggingService.instance.error('back');
    expect(fs.files.get('/documents/app_logs.txt')).toMatch(/\|back\|/);
  });

  it('swallows a failed append', async () => {
    const fs = filesPort.fake();
    // Setting up first makes sure the failure below hits the append and not the creation of the
    // file.
    await LoggingService.instance.initialize();
    fs.appendFailure = new Error('disk full');
    await expect(LoggingService.instance.error('kept')).resolves.toBeUndefined();
    expect(LoggingService.instance.logs).toHaveLength(1);
  });

  it('strips secrets from what it writes', async () => {
    const fs = filesPort.fake();
    // Covers two paths: the message is redacted when the entry is built, the context value both
    // then and when the line is written.
    await LoggingService.instance.error('token=abc123 failed', { url: 'https://x/y?key=K1' });
    const text = fs.files.get('/documents/app_logs.txt') ?? '';
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('K1');
  });
});
