/*
 * Checks the two mail links, the mail opener and the timestamp against fixed inputs. A link is
 * parsed back into address, subject, body and field names, so the tests compare what a mail app
 * would decode. The opener runs on a fake launcher whose answers each test sets.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '#/platform/launcher/fake';
import { feedbackMailUri, localIsoTimestamp, openMail, supportMailUri } from './help-support';

/**
 * Every part from the hour down needs padding: 9, 5, 3 and 7 must come out as 09, 05, 03 and 007.
 * Month 11 is December, because `Date` counts months from 0.
 */
const at = new Date(2026, 11, 28, 9, 5, 3, 7);

/**
 * `searchParams` undoes the percent-encoding, and `keys` keeps repeated names, so a field smuggled
 * in by a value would show up there.
 */
function parts(uri: string) {
  const url = new URL(uri);
  return {
    to: url.pathname,
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
    keys: [...url.searchParams.keys()],
  };
}

describe('the support e-mail', () => {
  it('writes to the address with the subject and a body that leaves room between two rules', () => {
    const mail = parts(supportMailUri('help@desk.example', '1.4.2', at));
    expect(mail.to).toBe('help@desk.example');
    expect(mail.subject).toBe('App Support Request — Lumora App');
    const rule = '-'.repeat(41);
    expect(mail.body!.split('\n')).toEqual([
      'Hello Lumora App Support Team,',
      '',
      'Please describe your issue or question below:',
      rule,
      '',
      '',
      rule,
      'App: Lumora App (LUApp v1.4.2)',
      'Platform: Mobile',
      'Timestamp: 2026-12-28T09:05:03.007',
      '',
    ]);
  });

  it('says the version is unknown rather than making one up', () => {
    expect(parts(supportMailUri('a@b.example', null, at)).body).toContain(
      'App: Lumora App (LUApp version unknown)',
    );
  });

  it('encodes its fields so none can add recipients or replace the body', () => {
    // The version lands in the body as `1%26cc%3Dx%40y.z`; left raw, its `&` would start a
    // separate `cc` field.
    const uri = supportMailUri('a@b.example', '1&cc=x@y.z', at);
    expect(parts(uri).keys).toEqual(['subject', 'body']);
    expect(uri).not.toMatch(/[ \n]/);
  });

  it('carries the feedback category and message, trimmed', () => {
    const mail = parts(
      feedbackMailUri(
        'a@b.example',
        { category: 'Bug Report', message: '  The map & timer froze?\nTwice.  ' },
        '2.0.0',
        at,
      ),
    );
    expect(mail.subject).toBe('Feedback: Bug Report — Lumora App');
    // Only the outer blanks go; the line break inside the message stays.
    expect(mail.body).toContain('Category: Bug Report\n\nThe map & timer froze?\nTwice.\n');
    expect(mail.keys).toEqual(['subject', 'body']);
  });
});

describe('opening the mail app', () => {
  it.each([
    ['a mail app takes it', ['mailto:'], true],
    ['no app can open it', [], false],
  ])('answers whether it went when %s', async (_what, openable, expected) => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = openable;
    expect(await openMail(launcher, 'mailto:a@b.example')).toBe(expected);
    expect(launcher.opened).toHaveLength(expected ? 1 : 0);
  });

  it('answers false when the platform fails', async () => {
    const launcher = new FakeUrlLauncher();
    // The rejection is awaited inside the `try` of `openMail`, so it turns into false instead of
    // reaching the caller.
    launcher.canOpen = () => Promise.reject(new Error('no activity'));
    expect(await openMail(launcher, 'mailto:a@b.example')).toBe(false);
  });
});

it('writes the local time with milliseconds and no zone', () => {
  expect(localIsoTimestamp(new Date(2027, 0, 2, 23, 59, 58, 120))).toBe('2027-01-02T23:59:58.120');
});
