/*
 * Checks the heart-health page in three layers: the script that hands over the token, the rule for
 * links that may be followed, and the screen that joins both around a web view. The script is
 * really executed, against a hand-made window whose state is read back afterwards. The screen
 * tests drive the platform's fake web view, which records navigations, scripted documents and
 * evaluations, and lets a test finish a load or fire an event by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { SecurityManager } from '#/core/security/security-manager';
import { AuthService } from '#/features/account/auth-service';
import { webViewsPort, type FakeWebView } from '#/platform/web-view';
import { ionButton } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { isAllowedNavigation, tokenBootstrapScript } from './heart-health-rules';
import { HeartHealthWebViewScreen } from './HeartHealthWebViewScreen';

const PAGE = 'https://heart.lumora.test/check';

/**
 * The index signature lets the script set any further name, so a stray global shows up among the
 * keys instead of being hidden by the type.
 */
interface PageWindow {
  location: { protocol: string; hostname: string };
  sessionStorage: { setItem(key: string, value: string): void };
  HH_APP_CONFIG?: unknown;
  [name: string]: unknown;
}

/** Runs the script against a page of `url`, answering the page's window and storage after. */
function runOnPage(script: string, url: string, page: Partial<PageWindow> = {}) {
  const { protocol, hostname } = new URL(url);
  const stored = new Map<string, string>();
  // `page` is spread last so a test can preset a config or swap the storage. With a swapped
  // storage, `stored` stays empty.
  const window: PageWindow = {
    location: { protocol, hostname },
    sessionStorage: { setItem: (k, v) => void stored.set(k, v) },
    ...page,
  };
  // The parameter named `window` shadows the real one, so what the script writes to `window` lands
  // on the object built above.
  new Function('window', script)(window);
  return { window, stored };
}

describe('the token bootstrap script', () => {
  const domains = ['lumora.test'];

  // Quotes, backslashes, a line break and a closing script tag would each spoil a token pasted raw
  // into source text, so the token must be escaped and still arrive character for character.
  it.each<[string]>([
    ['plain.jwt.token'],
    ['with "quotes" and \\backslashes\\'],
    ['line\nbreak</script>'],
  ])('hands %j over unchanged to the config and the session storage', (token) => {
    const { window, stored } = runOnPage(tokenBootstrapScript(token, domains), PAGE);
    expect(window.HH_APP_CONFIG).toEqual({ accessToken: token });
    expect(stored.get('hh_access_token')).toBe(token);
  });

  it('keeps a config object the page already has, and adds no global of its own', () => {
    const config = { apiBase: '/api', accessToken: 'old' };
    const { window } = runOnPage(tokenBootstrapScript('new', domains), PAGE, {
      HH_APP_CONFIG: config,
    });
    // `toBe` checks identity: the page may already hold a reference to its config, so the script
    // must change that object and not replace it.
    expect(window.HH_APP_CONFIG).toBe(config);
    expect(config).toEqual({ apiBase: '/api', accessToken: 'new' });
    expect(Object.keys(window).sort()).toEqual(['HH_APP_CONFIG', 'location', 'sessionStorage']);
  });

  it('ignores a session storage that refuses', () => {
    const refusing = {
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { window } = runOnPage(tokenBootstrapScript('t', domains), PAGE, {
      sessionStorage: refusing,
    });
    expect(window.HH_APP_CONFIG).toEqual({ accessToken: 't' });
  });

  // `URL` lower-cases the host, so the second row reaches the script as `heart.lumora.test`.
  // `evil-lumora.test` ends with the allowed name but has no dot before it, and
  // `lumora.test.evil.example` only begins with it, so neither a plain suffix nor a prefix
  // comparison would satisfy the table.
  it.each<[string, boolean]>([
    ['https://lumora.test/hh', true],
    ['https://heart.LUMORA.test/hh', true],
    ['http://lumora.test/hh', false],
    ['https://evil-lumora.test/hh', false],
    ['https://lumora.test.evil.example/hh', false],
    ['https://evil.example/hh', false],
  ])('on a page at %s hands the token over: %s', (url, handed) => {
    const { window, stored } = runOnPage(tokenBootstrapScript('t', domains), url);
    expect(window.HH_APP_CONFIG !== undefined).toBe(handed);
    expect(stored.has('hh_access_token')).toBe(handed);
  });
});

describe('the navigation rule', () => {
  const validate = (url: string) => SecurityManager.instance.validateNavigationUrl(url);

  // The `mailto:` and `intent:` rows contain the allowed host, so finding it somewhere in the text
  // is not enough. An address without a scheme, an empty one and null are refused too.
  it.each<[string | null, boolean]>([
    ['https://lumora.test/next', true],
    ['https://sub.heart.lumora.test/next', true],
    ['http://lumora.test/next', false],
    ['https://other.example/', false],
    ['tel:+44123', false],
    ['mailto:help@lumora.test', false],
    ['intent://lumora.test#Intent;end', false],
    ['javascript:alert(1)', false],
    ['lumora.test/next', false],
    ['', false],
    [null, false],
  ])('%j may be followed: %s', (url, allowed) => {
    expect(isAllowedNavigation(url, validate)).toBe(allowed);
  });
});

describe('the heart-health web view', () => {
  beforeEach(() => {
    overrideConfig({ heartHealthUrl: PAGE });
  });

  // The screen opens its view from an effect that runs after the token was read, so the view has
  // to be waited for; the cast holds because the wait has just seen it defined.
  const opened = async (): Promise<FakeWebView> => {
    await waitFor(() => expect(webViewsPort.fake().last).toBeDefined());
    return webViewsPort.fake().last as FakeWebView;
  };

  it('shows a signed-out user why, without a web view, and goes back', async () => {
    const { navigator } = renderScreen(<HeartHealthWebViewScreen />);
    await screen.findByRole('heading', { name: 'Sign in required' });
    expect(
      screen.getByText('Sign in to the LumoraApp mobile app to take your Heart Health checkup.'),
    ).toBeTruthy();
    expect(webViewsPort.fake().views).toEqual([]);
    const pop = vi.spyOn(navigator, 'pop');
    fireEvent.click(ionButton('Go Back'));
    expect(pop).toHaveBeenCalled();
  });

  it('loads the page with the token script for the allowed pages only, and hands it over after load', async () => {
    const auth = await seedSession({ accessToken: 'tok"en\\1' });
    const initialize = vi.spyOn(auth, 'initialize');
    renderScreen(<HeartHealthWebViewScreen />);
    const view = await opened();
    expect(initialize).not.toHaveBeenCalled();
    expect(view.navigations).toEqual([{ url: PAGE, allowed: true }]);
    expect(view.scriptedDocuments).toEqual([PAGE]);
    const script = view.options.documentScript;
    // The token itself is `tok"en\1`; the script must contain it in its JSON form, with the quote
    // and the backslash escaped.
    expect(script?.code).toContain(JSON.stringify('tok"en\\1'));
    expect(
      ['http://lumora.test/', 'https://other.example/'].map((u) => script?.appliesTo(u)),
    ).toEqual([false, false]);
    expect(screen.getByRole('progressbar', { name: 'Loading the page' })).toBeTruthy();
    act(() => view.finish());
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading the page' })).toBeNull(),
    );
    // The same code runs twice by design: once as the document script, and once more through
    // `evaluate` when the load stops.
    expect(view.evaluations).toEqual([{ url: PAGE, code: script?.code }]);
  });

  it('follows allowed links, refuses others, and evaluates nothing on a page of another origin', async () => {
    await seedSession();
    renderScreen(<HeartHealthWebViewScreen />);
    const view = await opened();
    act(() => view.finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    let followed = false;
    act(() => {
      // A second load brings the bar back, because the load start sets the page to loading again;
      // the progress of 40 becomes a bar value of 0.4.
      followed = view.load('https://heart.lumora.test/step-2', { progress: [40] });
    });
    expect(followed).toBe(true);
    await screen.findByRole('progressbar', { name: 'Loading the page' });
    expect(view.load('https://other.example/')).toBe(false);
    expect(view.load('tel:+44123')).toBe(false);
    // Reached without the view's check (a redirect the browser frame cannot see).
    view.url = 'https://other.example/landing';
    // When the load stops, the screen asks the view for its current address. It is now on a
    // foreign host, so the evaluation is skipped, yet the bar still goes away.
    act(() => view.finish());
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading the page' })).toBeNull(),
    );
    expect(view.evaluations.map((e) => e.url)).toEqual([PAGE]);
    expect(view.scriptedDocuments).toEqual([PAGE, 'https://heart.lumora.test/step-2']);
  });

  it('closes the view when the screen closes, and closes the screen when the view closes', async () => {
    await seedSession();
    const { navigator, unmount } = renderScreen(<HeartHealthWebViewScreen />);
    const view = await opened();
    const pop = vi.spyOn(navigator, 'pop');
    // The close event has to come before `unmount`: the effect's cleanup marks the view as gone,
    // and later events no longer pop the screen.
    act(() => view.options.events?.onClosed?.());
    expect(pop).toHaveBeenCalled();
    unmount();
    await waitFor(() => expect(view.closed).toBe(true));
  });

  it('reads the token the session holds without starting the session again', async () => {
    const initialize = vi.spyOn(AuthService.instance, 'initialize');
    renderScreen(<HeartHealthWebViewScreen />);
    await screen.findByRole('heading', { name: 'Sign in required' });
    expect(initialize).not.toHaveBeenCalled();
  });
});
