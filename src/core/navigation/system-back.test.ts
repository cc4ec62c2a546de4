/*
 * Runs the system back handler and the notice watcher against a real navigator and overlay
 * controller, with a fake platform port standing for the device. The first block starts from a
 * number of pushed pages, lets a case add a dialog, guard or notice, makes one back action and
 * compares its outcome with what is left on the stack and among the overlays. Two further tests
 * cover the depth told to the port and the queueing of overlapping back actions. The second block
 * moves between screens and dialogs and checks which notices survive, where it matters whether the
 * notice and the change fall in the same turn.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeSystemBack } from '#/platform/system-back';
import { OverlayController, type PresentOptions } from './overlays';
import { StackNavigator } from './stack-navigator';
import { dismissNoticesOnScreenChange, SystemBackHandler, type BackOutcome } from './system-back';

function Page() {
  return null;
}

/**
 * Pushes the pages before the handler starts, so the first depth the port hears already counts
 * them. The pushes are not awaited: the stack holds the new page as soon as the call returns,
 * which the tests rely on.
 */
function setUp(pages: number) {
  const navigator = new StackNavigator();
  const overlays = new OverlayController();
  for (let i = 0; i < pages; i++) void navigator.push(createElement(Page), { name: `page${i}` });
  const port = new FakeSystemBack();
  const stop = new SystemBackHandler(navigator, overlays, port).start();
  return { navigator, overlays, port, stop };
}

/**
 * The returned promise settles with the answer the sheet is closed with, which is how a case sees
 * the back answer arrive at the caller.
 */
const sheet = (overlays: OverlayController, options: Omit<PresentOptions, 'kind'>) =>
  overlays.present<boolean>(() => createElement(Page), { kind: 'sheet', ...options });

type World = ReturnType<typeof setUp>;

interface Case {
  name: string;
  pages: number;
  /**
   * Runs after the pages are pushed and before the back action. A returned promise is taken as the
   * dialog's answer and compared with `answer`.
   */
  arrange?: (w: World) => Promise<unknown> | void;
  outcome: BackOutcome;
  pagesAfter: number;
  /**
   * Dialogs and sheets still open; notices are left out of this count.
   */
  dialogsAfter: number;
  /** What the dialog's caller got, when one was closed. */
  answer?: unknown;
}

const cases: Case[] = [
  {
    name: 'the first page leaves the app',
    pages: 1,
    outcome: 'left',
    pagesAfter: 1,
    dialogsAfter: 0,
  },
  { name: 'a pushed page is popped', pages: 2, outcome: 'popped', pagesAfter: 1, dialogsAfter: 0 },
  {
    name: 'a page that refuses stays',
    pages: 2,
    // `stack[1]` is the top of two pages, so its guard is the one asked. The 0 merely satisfies
    // the type when the index is empty.
    arrange: ({ navigator }) => navigator.setWillPop(navigator.stack[1]?.key ?? 0, () => false),
    outcome: 'refused',
    pagesAfter: 2,
    dialogsAfter: 0,
  },
  {
    name: 'a first page that refuses keeps the app open',
    pages: 1,
    // The guard answers through a promise here and with a plain boolean in the case above; both
    // forms must refuse. It also shows that the first page is asked before the app is left.
    arrange: ({ navigator }) =>
      navigator.setWillPop(navigator.stack[0]?.key ?? 0, async () => false),
    outcome: 'refused',
    pagesAfter: 1,
    dialogsAfter: 0,
  },
  {
    name: 'a sheet closes with its back answer, the page stays',
    pages: 2,
    // Taps outside are switched off, yet back still closes the sheet: `dismissible` decides for
    // the back action, not `backdropDismiss`. The answer false must reach the caller as false, not
    // as undefined.
    arrange: ({ overlays }) =>
      sheet(overlays, { dismissible: true, backdropDismiss: false, backAnswer: false }),
    outcome: 'closed',
    pagesAfter: 2,
    dialogsAfter: 0,
    answer: false,
  },
  {
    name: 'a dialog without a back answer closes with none',
    pages: 1,
    // With no options given a sheet can be closed by back, and its caller gets undefined.
    arrange: ({ overlays }) => sheet(overlays, {}),
    outcome: 'closed',
    pagesAfter: 1,
    dialogsAfter: 0,
    answer: undefined,
  },
  {
    name: 'a dialog that is not dismissible refuses, also at the first page',
    pages: 1,
    arrange: ({ overlays }) => sheet(overlays, { dismissible: false }),
    outcome: 'refused',
    pagesAfter: 1,
    dialogsAfter: 1,
  },
  {
    name: 'only the top dialog is closed',
    pages: 1,
    // The lower sheet refuses to close and the upper one does not. One back action closes the
    // upper with 'top' and leaves one dialog, and just the upper sheet's promise is returned for
    // the answer check.
    arrange: ({ overlays }) => {
      void sheet(overlays, { dismissible: false });
      return sheet(overlays, { backAnswer: 'top' });
    },
    outcome: 'closed',
    pagesAfter: 1,
    dialogsAfter: 1,
    answer: 'top',
  },
  {
    name: 'an alert closable from outside closes with no button',
    pages: 2,
    arrange: ({ overlays }) =>
      overlays.alert({ message: 'm', buttons: [{ text: 'OK' }], backdropDismiss: true }),
    outcome: 'closed',
    pagesAfter: 2,
    dialogsAfter: 0,
    answer: undefined,
  },
  {
    name: 'an alert held against taps outside refuses',
    pages: 2,
    arrange: ({ overlays }) => overlays.alert({ message: 'm', buttons: [{ text: 'OK' }] }),
    outcome: 'refused',
    pagesAfter: 2,
    dialogsAfter: 1,
  },
  {
    name: 'a notice takes no back action: the page is popped',
    pages: 2,
    // The notice lies over two pages, but it is not modal, so the overlays answer 'none' and the
    // action goes on to the navigator, which pops to one page.
    arrange: ({ overlays }) => overlays.toast({ message: 'n', durationMs: 0 }),
    outcome: 'popped',
    pagesAfter: 1,
    dialogsAfter: 0,
  },
];

describe('the system back action', () => {
  it.each(cases)('$name', async (c) => {
    const world = setUp(c.pages);
    const { navigator, overlays, port } = world;
    const shown = c.arrange?.(world);
    // A marker that no case expects, so an answer of undefined can be told from a promise that has
    // not settled.
    let answered: unknown = 'unanswered';
    void Promise.resolve(shown).then((a) => (answered = a));
    // A second handler, not started, is called directly because the port's listener drops the
    // outcome. It works on the same navigator, overlays and port as the started one.
    const handler = new SystemBackHandler(navigator, overlays, port);
    await expect(handler.handleBack()).resolves.toBe(c.outcome);
    expect(navigator.stack).toHaveLength(c.pagesAfter);
    expect(overlays.entries.filter((e) => e.type !== 'toast')).toHaveLength(c.dialogsAfter);
    expect(port.exits).toBe(c.outcome === 'left' ? 1 : 0);
    // Tests for the key, not the value: cases with `answer: undefined` must be checked too.
    if ('answer' in c) {
      // Gives the callback that stores the answer a turn to run before it is read.
      await Promise.resolve();
      expect(answered).toBe(c.answer);
    }
  });

  it('keeps the platform told how many back actions the app takes, and stops listening', async () => {
    const { navigator, overlays, port, stop } = setUp(1);
    expect([port.listening, port.depth]).toEqual([true, 0]);
    void navigator.push(createElement(Page));
    void sheet(overlays, {});
    void overlays.toast({ message: 'n', durationMs: 0 });
    // Two pages count 2 - 1 = 1 and the sheet adds 1, giving 2; the notice adds nothing.
    expect(port.depth).toBe(2);
    await port.pressBack();
    await port.pressBack();
    // The first press closed the sheet and the second popped the page. The one overlay entry left
    // is the notice.
    expect([port.depth, navigator.stack.length, overlays.entries.length]).toEqual([0, 1, 1]);
    stop();
    expect(port.listening).toBe(false);
  });

  it('handles back actions one at a time, in order', async () => {
    const { navigator, overlays, port } = setUp(3);
    // Replaced by the real resolver once the guard is asked.
    let release = () => {};
    navigator.setWillPop(
      navigator.stack[2]?.key ?? 0,
      () => new Promise<boolean>((resolve) => (release = () => resolve(true))),
    );
    const handler = new SystemBackHandler(navigator, overlays, port);
    const first = handler.handleBack();
    const second = handler.handleBack();
    // One turn lets the first action reach the guard, which sets `release`. Without it the call
    // below would run the empty placeholder and the first action would wait forever. The stack
    // still holds three pages, so the second action has not overtaken it.
    await Promise.resolve();
    expect(navigator.stack).toHaveLength(3);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual(['popped', 'popped']);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('notices across screens', () => {
  function watched() {
    const navigator = new StackNavigator();
    const overlays = new OverlayController();
    void navigator.push(createElement(Page));
    dismissNoticesOnScreenChange(navigator, overlays);
    const notice = (message: string) => {
      let outcome: string | undefined;
      void overlays.toast({ message, durationMs: 0 }).then((o) => (outcome = o));
      // Returns a reader rather than the value, as the outcome is filled in later, when the notice
      // closes.
      return () => outcome;
    };
    // Waits for a timer turn, so that what was shown before counts as belonging to the earlier
    // screen. Leaving it out between a notice and a change alters the result, as the last test of
    // this block shows.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { navigator, overlays, notice, settle };
  }

  // A reset leaves the stack at one page, the same length as before, so the change has to be
  // noticed by the key of the top page.
  it.each([
    ['a pushed page', (n: StackNavigator) => void n.push(createElement(Page))],
    ['a page reset', (n: StackNavigator) => void n.resetTo(createElement(Page))],
  ])('%s closes the notices shown before it', async (_, change) => {
    const { navigator, overlays, notice, settle } = watched();
    const outcome = notice('Invalid email or password.');
    await settle();
    change(navigator);
    await settle();
    expect([overlays.entries.length, outcome()]).toEqual([0, 'dismissed']);
  });

  it('a dialog opening closes them; one closing shows the notices shown over it again', async () => {
    const { overlays, notice, settle } = watched();
    notice('Please type "DELETE" to confirm.');
    await settle();
    void overlays.alert({ message: 'm', buttons: [{ text: 'OK' }] });
    await settle();
    expect(overlays.entries.map((e) => e.type)).toEqual(['alert']);
    notice('over the dialog');
    await settle();
    // The check above proved that the alert is the first entry; the cast reaches its `close`. The
    // top dialog then goes from an id to none, which is no opening, so the notice stays.
    (overlays.entries[0] as { close(b?: string): void }).close('OK');
    expect(overlays.entries.map((e) => e.type)).toEqual(['toast']);
  });

  it('keeps a notice shown on the way to the new screen', async () => {
    const { navigator, overlays, notice, settle } = watched();
    const outcome = notice('Registration successful! Please login.');
    // No settling between the notice and the reset: both happen in the same turn, and the notice
    // is then kept for the new page.
    void navigator.resetTo(createElement(Page));
    await settle();
    expect([overlays.entries.length, outcome()]).toEqual([1, undefined]);
  });
});
