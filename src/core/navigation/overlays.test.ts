/*
 * Checks that clearing the screen empties a real overlay queue and cuts a real page stack down to
 * its first page, without rendering anything. Promises are collected before the close and awaited
 * after it, so the answers callers receive are tested along with the state left behind.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayController } from './overlays';
import { StackNavigator } from './stack-navigator';

function Page() {
  return null;
}
function Sheet() {
  return null;
}

describe('closing everything above the first page', () => {
  it('settles every dialog, sheet and notice and leaves only the first page', async () => {
    const overlays = new OverlayController();
    const nav = new StackNavigator();
    void nav.push(createElement(Page), { name: 'Home' });
    const pushed = nav.push(createElement(Page), { name: 'Details' });
    void nav.push(createElement(Page), { name: 'More' });
    const sheet = overlays.present(() => createElement(Sheet), { kind: 'sheet' });
    const dialog = overlays.alert({ message: 'Sure?', buttons: [{ text: 'OK' }] });
    // Nothing draws the notice here, so only the close can settle it. Its microtask has not run
    // yet, so `dismissNotices` would still spare it as fresh; `closeAboveFirstPage` closes it
    // regardless.
    const notice = overlays.toast({ message: 'Saved', durationMs: 0 });

    overlays.closeAboveFirstPage(nav);

    expect(overlays.entries).toEqual([]);
    expect(nav.stack.map((e) => e.name)).toEqual(['Home']);
    await expect(Promise.all([sheet, dialog, notice, pushed])).resolves.toEqual([
      undefined,
      undefined,
      'dismissed',
      undefined,
    ]);
  });

  it('leaves a lone first page and an empty queue as they are', () => {
    const overlays = new OverlayController();
    const nav = new StackNavigator();
    void nav.push(createElement(Page), { name: 'Home' });
    overlays.closeAboveFirstPage(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(['Home']);
  });
});
