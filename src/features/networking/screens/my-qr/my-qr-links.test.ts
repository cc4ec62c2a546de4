/*
 * Checks three link helpers: one builds the persona address behind the QR code, one turns a stored
 * user id into a number, and one hands an address to the launcher. The first two are compared by
 * return value alone. Opening is judged through the fake launcher's `opened` list and a spy error
 * callback, so a refused link and a failing launcher can be told apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig, resetConfig } from '#/core/config/config';
import { urlLauncherPort } from '#/platform/launcher';
import { openLink, personaQrLink, previewUserId } from './my-qr-links';

afterEach(() => {
  resetConfig();
  vi.restoreAllMocks();
});

describe('the persona QR link', () => {
  it.each([
    ['42', 'social', 'userId=42&personaType=social&purpose=selfshared'],
    ['42', 'business', 'userId=42&personaType=business&purpose=selfshared'],
    [null, 'social', 'userId=&personaType=social&purpose=selfshared'],
    ['7&personaType=business', 'social', 'userId=7%26personaType%3Dbusiness&personaType=social'],
  ] as const)('for user %j on %s carries %s', (userId, persona, expected) => {
    // The port is there on purpose: the link takes `URL.host`, which keeps `:8443`, where
    // `hostname` would drop it.
    overrideConfig({ backendUrl: 'https://api.example.test:8443' });
    const link = personaQrLink(userId, persona);
    expect(link.startsWith('https://api.example.test:8443/networking/persona?')).toBe(true);
    expect(link).toContain(expected);
    // Parsing the link back proves the encoding is reversible: `7&personaType=business` returns
    // whole as the id rather than splitting into a second parameter, and a null id reads as empty.
    expect(new URL(link).searchParams.get('userId')).toBe(userId ?? '');
  });

  // The twenty nines pass the digits-only pattern but exceed the safe integer range, so they give
  // null instead of a rounded id.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['4.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('previews the user id %j as %j', (text, expected) => {
    expect(previewUserId(text)).toBe(expected);
  });
});

describe('opening a link', () => {
  it.each([
    ['', []],
    ['not a link', []],
    ['www.example.test', []],
    ['https://a.test/p', ['https://a.test/p']],
    ['mailto:a@b.test', ['mailto:a@b.test']],
    ['tel:+254 700 000', ['tel:+254700000']],
  ])('%j opens %j', async (url, opened) => {
    const onError = vi.fn();
    await openLink(url, onError);
    expect(urlLauncherPort.fake().opened).toEqual(opened);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a launcher that throws, and stays silent when it merely opened nothing', async () => {
    const onError = vi.fn();
    const launcher = urlLauncherPort.fake();
    launcher.openable = [];
    await openLink('https://a.test', onError);
    expect(onError).not.toHaveBeenCalled();
    // From here `open` rejects. The silent case has to be asserted first because both calls share
    // one `onError`.
    vi.spyOn(launcher, 'open').mockRejectedValue(new Error('no app'));
    await openLink('https://a.test', onError);
    expect(onError).toHaveBeenCalledWith('https://a.test');
  });
});
