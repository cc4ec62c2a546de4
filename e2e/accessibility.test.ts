/*
 * Drives the app's screens in a real browser against the fake backend. The first suite brings each
 * screen into the states a user meets and runs axe-core on every one; the second checks focus,
 * layout and computed styles that axe-core is not asked about here. The cases share one browser,
 * but each resets the backend and works in contexts of its own, which it closes at its end. Most
 * open a single harness screen through `freshScreen`, while the shell case walks through the app
 * from its root page. Cases wait for something the new state shows before they check it, since a
 * check made too early would judge the state before.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { blockingViolations } from './support/axe';
import { openScreen } from './support/screens';
import {
  baseUrl,
  launchBrowser,
  newPhoneContext,
  resetBackend,
  screenshot,
  SMALL_PHONE,
  visible,
} from './support/browser';

const LONDON = { latitude: 51.5007, longitude: -0.1246, accuracy: 8 };

/** A fresh phone with a clean backend, on one harness screen; `located` grants a good fix. */
async function freshScreen(
  screenName: string,
  options: {
    located?: boolean;
    extra?: Record<string, string>;
    viewport?: typeof SMALL_PHONE;
  } = {},
) {
  // The backend's state is shared by all cases, so this reset relies on them running one after
  // another, as Vitest does within a file by default.
  await resetBackend();
  const context = await newPhoneContext(browser, {
    geolocation: options.located,
    viewport: options.viewport,
  });
  // The position is set before the page opens, so the screen's first request for a fix can already
  // be answered.
  if (options.located) await context.setGeolocation(LONDON);
  return { context, page: await openScreen(context, screenName, options.extra) };
}

/** Fails with axe-core's serious and critical findings on the page as it stands. */
async function expectAccessible(page: Page) {
  // Comparing with an empty list, not a count, makes a failure print the findings themselves.
  expect(await blockingViolations(page)).toEqual([]);
}

/**
 * Filled in by `beforeAll`; `freshScreen` above reads it only once a case is running.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser, and this hook still runs.
  await browser?.close();
});

describe('every screen the browser tests visit passes axe-core', () => {
  it('the walkthrough, first page to the action page', async () => {
    const { context, page } = await freshScreen('walkthrough');
    const screen = visible(page);
    await screen.getByText('Welcome to Lumora App').waitFor();
    await expectAccessible(page);
    // Fourteen clicks lead from the first page to the one with "Get Started"; adding or removing a
    // walkthrough page changes this number here and in the other cases that walk through it.
    for (let i = 0; i < 14; i++) await screen.getByText('Next', { exact: true }).click();
    await screen.getByText('Get Started').waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('the location gate, asking and locked', async () => {
    const { context, page } = await freshScreen('location-gate');
    await visible(page).getByText('Location Access Required').waitFor();
    await expectAccessible(page);
    await context.close();

    // The locked state gets a second context with location granted, so nothing of the first
    // phone's refused state carries over.
    const located = await newPhoneContext(browser, { geolocation: true });
    await located.setGeolocation(LONDON);
    const lockedPage = await openScreen(located, 'location-gate');
    await visible(lockedPage).getByText('GPS Coordinates Locked').waitFor();
    await expectAccessible(lockedPage);
    await located.close();
  });

  it('the sign-in screen, clean, with its validation texts and after a refused sign-in', async () => {
    const { context, page } = await freshScreen('login');
    const screen = visible(page);
    await screen.getByText('Welcome back').waitFor();
    await expectAccessible(page);

    // An address without a domain fails the form's own validation, so this state shows the field
    // texts and not the backend's refusal.
    await screen.getByLabel('Email address').fill('ada.lovelace@');
    await screen.getByLabel('Password', { exact: true }).fill('short');
    await screen.getByText('Sign In', { exact: true }).click();
    await screen.getByText('Enter a valid email address').waitFor();
    await expectAccessible(page);

    // `fill` replaces what the field held. The address is now a real account's and only the
    // password is wrong, so the form lets it through and the refusal comes from the sign-in
    // itself.
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill('not-the-password');
    await screen.getByText('Sign In', { exact: true }).click();
    await page.getByText('Invalid email or password. Please try again.').waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('registration, clean and after a refused Continue', async () => {
    const { context, page } = await freshScreen('register', {
      located: true,
      extra: { pushed: '1' },
    });
    const screen = visible(page);
    await screen.getByText('Register Here').waitFor();
    await expectAccessible(page);
    // Continue is pressed on an untouched form, which puts several fields in error; `first` is
    // needed because Playwright refuses to wait on a locator that matches more than one element.
    await screen.getByText('Continue', { exact: true }).click();
    await screen.locator('[aria-invalid="true"]').first().waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('forgot password and "Check Your Email"', async () => {
    const { context, page } = await freshScreen('forgot-password', {
      located: true,
      extra: { pushed: '1' },
    });
    const screen = visible(page);
    await screen.getByLabel('Email Address').waitFor();
    await expectAccessible(page);
    await screen.getByLabel('Email Address').fill(DEMO_USER.email);
    await screen.getByText('Send Reset Link').click();
    await screen.getByText('Check Your Email').waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('the post-login gate with its notification sheet, and after it', async () => {
    const { context, page } = await freshScreen('post-login-gate');
    await page.getByText('Notifications Required').waitFor();
    await expectAccessible(page);
    await page.getByText('Not Now').click();
    // Declining leaves no text to wait for, so the case waits for the harness to record that the
    // gate called `onComplete`.
    await page.waitForFunction(() => window.harnessEvents.includes('onComplete'));
    await expectAccessible(page);
    await context.close();
  });

  // Each row gives the case's title, the harness screen, a text that proves the screen has
  // rendered, and the harness options it needs. A screen whose only check is its resting state can
  // be added as a row.
  it.each([
    ['the experience chooser', 'chooser', 'Choose Your Experience', {}],
    ['the terms', 'terms', '1. Acceptance of Terms', { pushed: '1' }],
    ['account deletion', 'account-deletion', 'What happens next?', { signedIn: '1', pushed: '1' }],
  ])('%s', async (_name, screenName, shownText, extra: Record<string, string>) => {
    const { context, page } = await freshScreen(screenName, { extra });
    await visible(page).getByText(shownText).first().waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('the shell, tab by tab, after a real sign-in', async () => {
    await resetBackend();
    const context = await newPhoneContext(browser);
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await context.setGeolocation(LONDON);
    const page = await context.newPage();
    // The root page runs the app's own start and navigation, where the other cases open one screen
    // by itself.
    await page.goto('/');
    const walkthrough = visible(page);
    await walkthrough.getByText('Welcome to Lumora App').waitFor();
    for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
    await walkthrough.getByText('Login', { exact: true }).click();
    const screen = visible(page);
    await screen.getByText('Welcome back').waitFor();
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await screen.getByText('Sign In', { exact: true }).click();
    // Location granted refuses notifications: the gate offers the settings, declined here.
    await page.getByText('Notification Permission Required').waitFor();
    await expectAccessible(page);
    // `textContent` is the label as written whatever the styles do to it, so the computed
    // `text-transform` is read beside it: a style that draws "Cancel" in capitals fails here
    // although the text still matches.
    await expect(
      page
        .locator('ion-alert .alert-button')
        .evaluateAll((buttons) =>
          buttons.map((b) => [b.textContent, getComputedStyle(b).textTransform]),
        ),
    ).resolves.toEqual([
      ['Cancel', 'none'],
      ['Open Settings', 'none'],
    ]);
    await screenshot(page, 'accessibility-settings-alert');
    await page.getByText('Cancel', { exact: true }).click();
    await visible(page).getByText('Choose Your Experience').waitFor();
    await visible(page).getByText('Pro', { exact: true }).click();
    const shell = visible(page).getByTestId('native-shell');
    await shell.waitFor();
    const bar = shell.getByRole('navigation', { name: 'Main' });
    for (const tab of ['Quick Menu', 'Alert', 'Network', 'Settings']) {
      await bar.getByRole('button', { name: tab }).click();
      // The click returns before the tab has necessarily changed. Waiting for the current mark to
      // reach this tab keeps axe-core from checking the previous one again under the new name.
      await bar.locator('[aria-current="page"]', { hasText: tab }).waitFor();
      await expectAccessible(page);
    }
    await screenshot(page, 'accessibility-shell-settings');
    await context.close();
  });
});

describe('field behaviour and layout at phone size', () => {
  it('on a 320-pixel phone the walkthrough keeps its dots on one line and its pictures round', async () => {
    const { context, page } = await freshScreen('walkthrough', { viewport: SMALL_PHONE });
    const screen = visible(page);
    await screen.getByText('Welcome to Lumora App').waitFor();
    const layout = () =>
      page.evaluate(() => {
        // Dots on one line share one top edge, so the set holds a single value; a wrapped dot adds
        // a second and `dotLines` becomes 2.
        const tops = [...document.querySelectorAll('.lumora-walk-dot')].map(
          (d) => d.getBoundingClientRect().top,
        );
        // Only the page not hidden from assistive technology is the one on show, so the badge is
        // measured there. A missing badge gives `badgeRound` false instead of an exception. Less
        // than a pixel of difference counts as round: 96 by 95.5 passes, 96 by 90 does not.
        const shown = document.querySelector('.lumora-walk-page:not([aria-hidden="true"])');
        const badge = shown?.querySelector('.lumora-walk-badge')?.getBoundingClientRect();
        return {
          dotLines: new Set(tops).size,
          badgeRound: badge !== undefined && Math.abs(badge.width - badge.height) < 1,
          fitsWidth: document.documentElement.scrollWidth <= window.innerWidth,
        };
      });
    await expect(layout()).resolves.toEqual({ dotLines: 1, badgeRound: true, fitsWidth: true });
    await screenshot(page, 'accessibility-walkthrough-320-first');
    for (let i = 0; i < 14; i++) await screen.getByText('Next', { exact: true }).click();
    await screen.getByText('Get Started').waitFor();
    // Measured again on the last page, because the dots and the badge could fit on the first page
    // and not here.
    await expect(layout()).resolves.toEqual({ dotLines: 1, badgeRound: true, fitsWidth: true });
    await screenshot(page, 'accessibility-walkthrough-320-last');
    await context.close();
  });

  it('a refused Continue on registration takes focus to the first field in error', async () => {
    const { context, page } = await freshScreen('register', {
      located: true,
      extra: { pushed: '1' },
    });
    const screen = visible(page);
    await screen.getByText('Register Here').waitFor();
    // These fields are filled so that Postcode, left empty, is the first in error. Filling it too,
    // or leaving out one before it, would move the expected focus.
    await screen.getByLabel('First Name*').fill('Grace');
    await screen.getByLabel('Last Name*').fill('Hopper');
    await screen.getByLabel('Full Address*').fill('1 Harbour Street, Leith');
    await screen.getByLabel('Mobile Number*').fill('+447700900123');
    await screen.getByText('Continue', { exact: true }).click();
    const postcode = screen.getByLabel('Postcode*');
    // Focus may move after the click has returned, so the case first waits for any invalid field
    // to hold it; the check below then tells which field that is.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-invalid') === 'true',
    );
    await expect(postcode.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    await expect(postcode.isVisible()).resolves.toBe(true);
    // The whole number shows: the field is wider than its text.
    const mobile = screen.getByLabel('Mobile Number*');
    // Text too long for an input makes its scroll width exceed its client width, so a cut-off
    // number fails.
    await expect(mobile.evaluate((e) => e.scrollWidth <= e.clientWidth)).resolves.toBe(true);
    await screenshot(page, 'accessibility-register-first-error');
    await context.close();
  });

  it('the sign-in email field\'s "next" key moves to the password, and a focused button keeps its look', async () => {
    const { context, page } = await freshScreen('login');
    const screen = visible(page);
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    // Enter stands in for the "next" key of a phone's keyboard.
    await screen.getByLabel('Email address').press('Enter');
    const password = screen.getByLabel('Password', { exact: true });
    await expect(password.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    await password.fill(DEMO_USER.password);
    // Tab on to "Forgot password?" and then to Sign In, as a keyboard user would.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const signIn = screen.locator('ion-button.lumora-auth-primary');
    // `and` matches only an element that is both the Sign In button and marked by Ionic as
    // focused. The Tab presses must therefore land exactly on it: one more focus stop between the
    // password and the button would make this wait time out.
    await signIn.and(page.locator('.ion-focused')).waitFor();
    await screenshot(page, 'accessibility-login-focused-button');
    await context.close();
  });

  it('the notification sheet: labels as written, one look', async () => {
    const { context, page } = await freshScreen('post-login-gate');
    await page.getByText('Notifications Required').waitFor();
    const looks = await page
      .locator('.lumora-rationale-buttons ion-button')
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          // Ionic draws the button inside its shadow root, so the corner radius and the font are
          // read from the inner element; the host is used only when there is none.
          const style = getComputedStyle(b.shadowRoot?.querySelector('.button-native') ?? b);
          return {
            text: b.textContent,
            transform: getComputedStyle(b).textTransform,
            height: b.getBoundingClientRect().height,
            radius: style.borderTopLeftRadius,
            font: `${style.fontSize} ${style.fontWeight}`,
          };
        }),
      );
    expect(looks.map((l) => [l.text, l.transform])).toEqual([
      ['Not Now', 'none'],
      ['Allow', 'none'],
    ]);
    const [first, second] = looks;
    // The labels differ by design, so they are blanked before comparing; transform, height, radius
    // and font must then be equal. The check above has already proved that there are exactly two
    // buttons.
    expect({ ...first, text: '' }).toEqual({ ...second, text: '' });
    await screenshot(page, 'accessibility-notification-sheet');
    await context.close();
  });
});
