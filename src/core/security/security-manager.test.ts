/*
 * Feeds URLs to the web view's navigation check and reads both the verdict and the event log. A
 * refused URL must leave exactly one event with the URL as given, and an allowed one none. That
 * holds only while the shared instance starts each case with an empty log.
 */
import { describe, expect, it } from 'vitest';
import { SecurityManager } from './security-manager';

describe('SecurityManager', () => {
  it.each([
    ['https://lumora.test/heart', true, null],
    ['https://heart.lumora.test/check?x=1', true, null],
    ['https://deep.heart.lumora.test/', true, null],
    ['JavaScript:alert(1)', false, 'Blocked URL pattern detected'],
    ['data:text/html,<b>x</b>', false, 'Blocked URL pattern detected'],
    ['file:///etc/passwd', false, 'Blocked URL pattern detected'],
    ['about:blank', false, 'Blocked URL pattern detected'],
    ['https://evillumora.test/', false, 'URL from non-allowed domain'],
    ['https://lumora.test.evil.example/', false, 'URL from non-allowed domain'],
    ['http://lumora.test/heart', false, 'URL from non-allowed domain'],
    ['not a url', false, 'Invalid URL format'],
  ])('%s → %s', (url, allowed, event) => {
    const sm = SecurityManager.instance;
    expect(sm.validateNavigationUrl(url)).toBe(allowed);
    expect(sm.events.map((e) => e.event)).toEqual(event ? [event] : []);
    if (event) expect(sm.events[0]?.details).toBe(url);
  });

  it('lets an inline image pass the pattern check', () => {
    // Only the `data:text/html` prefix is blocked, not `data:` as a whole. The domain check is not
    // part of `isUrlSafe`.
    expect(SecurityManager.instance.isUrlSafe('data:image/png;base64,AAAA')).toBe(true);
  });

  it('keeps the newest 100 events', () => {
    const sm = SecurityManager.instance;
    // One more than the limit, so `javascript:0` is dropped and `javascript:1` becomes the oldest
    // entry.
    for (let i = 0; i < 101; i++) sm.isUrlSafe(`javascript:${i}`);
    expect(sm.events).toHaveLength(100);
    expect(sm.events[0]?.details).toBe('javascript:1');
    expect(sm.events[0]?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
