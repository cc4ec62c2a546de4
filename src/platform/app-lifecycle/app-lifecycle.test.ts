/*
 * Checks the lifecycle ladder in two layers: first the pure step function, then the browser
 * mapping driven through a fake window and document. Events are dispatched synchronously, so the
 * recorded states are complete as soon as fire returns and the tests need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleSteps } from './ladder';
import type { AppLifecycleState } from './types';
import { WebAppLifecycle, type LifecycleWindow } from './web';

describe('the lifecycle ladder', () => {
  // The third column leaves out the start and includes the target. From paused (index 3) to
  // resumed (index 0) the walk goes down through 2, 1 and 0; a move to detached first walks to
  // paused.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'resumed', []],
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
  ])('from %s to %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

/** A page the test drives: its visibility and focus, and its events. */
function fakePage(initial: { visible: boolean; focused: boolean }) {
  const win = new EventTarget();
  const doc = new EventTarget();
  const page = { ...initial };
  const shaped = Object.assign(win, {
    document: Object.assign(doc, {
      get visibilityState() {
        return page.visible ? 'visible' : 'hidden';
      },
      hasFocus: () => page.focused,
    }),
  }) as unknown as LifecycleWindow;
  const lifecycle = new WebAppLifecycle(shaped);
  const seen: AppLifecycleState[] = [];
  // The subject does not replay, so the starting state is missing from seen and expected lists
  // begin with the first move.
  lifecycle.observeStates().subscribe((s) => seen.push(s));
  // A plain Event has no persisted property, so the pagehide test adds it through extra.
  const fire = (target: EventTarget, type: string, extra: object = {}) =>
    target.dispatchEvent(Object.assign(new Event(type), extra));
  return { lifecycle, seen, page, win, doc, fire };
}

describe('the browser mapping', () => {
  it('starts from what the page shows', () => {
    expect(fakePage({ visible: true, focused: true }).lifecycle.state).toBe('resumed');
    expect(fakePage({ visible: true, focused: false }).lifecycle.state).toBe('inactive');
    expect(fakePage({ visible: false, focused: false }).lifecycle.state).toBe('hidden');
  });

  it('maps losing and regaining focus to inactive and resumed', () => {
    const { seen, win, page, fire } = fakePage({ visible: true, focused: true });
    page.focused = false;
    fire(win, 'blur');
    page.focused = true;
    fire(win, 'focus');
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('maps a hidden, then frozen tab to hidden and paused, and coming back to resumed', () => {
    const { seen, doc, page, fire } = fakePage({ visible: true, focused: true });
    page.visible = false;
    page.focused = false;
    fire(doc, 'visibilitychange');
    fire(doc, 'freeze');
    fire(doc, 'resume');
    page.visible = true;
    page.focused = true;
    fire(doc, 'visibilitychange');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // Both rows walk the ladder from resumed; without persisted the move goes one state further,
  // past paused.
  it.each([
    [false, ['inactive', 'hidden', 'paused', 'detached']],
    [true, ['inactive', 'hidden', 'paused']],
  ])('maps pagehide (kept for back-forward: %s)', (persisted, states) => {
    const { seen, win, fire } = fakePage({ visible: true, focused: true });
    fire(win, 'pagehide', { persisted });
    expect(seen).toEqual(states);
  });

  it('ignores blur and focus while the page is hidden', () => {
    // Both handlers return early while the page is not visible, so the tracker stays at hidden.
    const { seen, win, fire } = fakePage({ visible: false, focused: false });
    fire(win, 'focus');
    fire(win, 'blur');
    expect(seen).toEqual([]);
  });
});
