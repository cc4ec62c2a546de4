// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeWebViews } from './fake';
import type { WebViewOptions, WebViews } from './types';
import { createWebWebViews } from './web';

// What every implementation that runs here keeps: the first address passes the navigation
// check, a refused one is not loaded, and a closed view can be reached no more.
const families: [string, () => WebViews][] = [
  ['fake', () => new FakeWebViews()],
  ['web', createWebWebViews],
];

/**
 * Builds options whose check gives a fixed answer and whose `started` list collects the addresses
 * told to `onLoadStart`, with null kept as the text 'null'.
 */
const optionsWith = (allow: boolean): WebViewOptions & { started: string[] } => {
  const started: string[] = [];
  return {
    url: 'https://lumora.test/check',
    title: 'Check',
    started,
    events: {
      shouldNavigate: vi.fn(() => allow),
      onLoadStart: (url) => void started.push(String(url)),
    },
  };
};

describe.each(families)('web views (%s)', (_, make) => {
  // Both families tell `onLoadStart` inside `open`, so the list is complete once `open` resolves
  // and no page has to load: one address when allowed, none when refused.
  it.each<[boolean, string[]]>([
    [true, ['https://lumora.test/check']],
    [false, []],
  ])('loads the first address only when it is allowed (%s)', async (allow, started) => {
    const options = optionsWith(allow);
    await make().open(document.createElement('div'), options);
    expect(options.events?.shouldNavigate).toHaveBeenCalledWith('https://lumora.test/check');
    expect(options.started).toEqual(started);
  });

  it('refuses an evaluation once closed', async () => {
    const container = document.createElement('div');
    const view = await make().open(container, optionsWith(true));
    await view.close();
    // The second call checks that closing twice does no harm.
    await view.close();
    // The fake rejects because of its `closed` flag; the frame rejects because, once removed from
    // the page, it has no document to reach.
    await expect(view.evaluate('1')).rejects.toThrow();
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe('the browser frame', () => {
  it('is sandboxed without top navigation or pop-ups, and shows the page asked for', async () => {
    const container = document.createElement('div');
    await createWebWebViews().open(container, optionsWith(true));
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    // Sorted, so the order of the tokens in the attribute does not matter, while an added or
    // missing one fails the test.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.src).toBe('https://lumora.test/check');
    expect(frame.title).toBe('Check');
  });
});
