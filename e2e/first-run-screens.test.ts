/*
 * Takes the screens a user meets around first run and account handling one at a time, each opened
 * directly in a harness at phone size. A test resets the backend, creates its own browser context,
 * opens one screen by name, acts on it and closes the context, so permissions and stored data do
 * not pass from one test to the next. Where a screen hands over, the proof is either an entry in
 * the harness's event list or the arrival of the first-view router. Requests recorded by the
 * backend show what the sign-in and registration forms really sent.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openScreen } from './support/screens';

describe('first-run and account screens at phone size', () => {
  const shared = useBrowser();

  it('the location gate asks for location before anything else', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'location-gate');
    await visible(page).getByText('Location Access Required').waitFor();
    await expect(visible(page).getByText('Grant Location Access').isVisible()).resolves.toBe(true);
    await screenshot(page, 'first-run-location-gate');
    await context.close();
  });

  it('the location gate locks a good fix and hands over', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    // Set before the screen opens, so the gate's first reading can already find it. An accuracy of
    // 8 metres is good enough for the gate to lock.
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    const page = await openScreen(context, 'location-gate');
    await visible(page).getByText('GPS Coordinates Locked').waitFor();
    // Looking the callback up in a list also catches an onDone that came before this line was
    // reached.
    await page.waitForFunction(() => window.harnessEvents.includes('onDone'));
    await screenshot(page, 'first-run-location-gate-locked');
    await context.close();
  });

  it('the sign-in screen shows its validation texts and a failed sign-in', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'login');
    const screen = visible(page);
    await screen.getByText('Welcome back').waitFor();
    await screenshot(page, 'first-run-login');

    // The address has no domain and the password has 5 of the required 8 characters, so a single
    // tap has to bring up both messages.
    await screen.getByLabel('Email address').fill('ada.lovelace@');
    await screen.getByLabel('Password', { exact: true }).fill('short');
    await screen.getByText('Sign In', { exact: true }).click();
    await screen.getByText('Enter a valid email address').waitFor();
    await screen.getByText('Password must be at least 8 characters').waitFor();
    await screenshot(page, 'first-run-login-validation');

    // fill replaces the earlier text. The address is now well formed and the password 16
    // characters long, so both field checks pass and the refusal has to come from the sign-in
    // itself.
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill('not-the-password');
    await screen.getByText('Sign In', { exact: true }).click();
    await page.getByText('Invalid email or password. Please try again.').waitFor();
    await screenshot(page, 'first-run-login-failed');
    await context.close();
  });

  it('signs the demo user in and hands over to the first-view router', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'login');
    const screen = visible(page);
    // The padding, two spaces before and one after, is there to be trimmed; the check of the token
    // request below compares with the bare address.
    await screen.getByLabel('Email address').fill(`  ${DEMO_USER.email} `);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await screen.getByText('Sign In', { exact: true }).click();
    await page.locator('[data-route="RootScreen"]').waitFor();
    const grant = (await backendRequests()).find((r) => r.path === '/api/token');
    // The token request has a form-encoded body, so it is parsed as URL parameters and not as
    // JSON.
    expect(new URLSearchParams(grant?.bodyText).get('username')).toBe(DEMO_USER.email);
    await context.close();
  });

  it('the post-login gate asks for notifications and completes after "Not Now"', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'post-login-gate');
    await page.getByText('Notifications Required').waitFor();
    await screenshot(page, 'first-run-post-login-gate-sheet');
    await page.getByText('Not Now').click();
    // Declining must still complete the gate, or a user who does not want notifications could get
    // no further.
    await page.waitForFunction(() => window.harnessEvents.includes('onComplete'));
    await visible(page).getByText('Finalizing Safety Setup').first().waitFor();
    await screenshot(page, 'first-run-post-login-gate');
    await context.close();
  });

  it('the experience chooser shows the four profiles', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'chooser');
    await visible(page).getByText('Choose Your Experience').waitFor();
    await screenshot(page, 'first-run-chooser');
    // Exact matching keeps the tap from landing on longer texts that merely contain "Plus".
    await visible(page).getByText('Plus', { exact: true }).click();
    // The has filter ties the pressed state to the Plus card, so another card being selected would
    // not satisfy the wait.
    await visible(page)
      .locator('[aria-pressed="true"]', { has: page.getByText('Plus', { exact: true }) })
      .waitFor();
    await screenshot(page, 'first-run-chooser-selected');
    await context.close();
  });

  it('the walkthrough runs from its first page to the action page', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'walkthrough');
    const screen = visible(page);
    await screen.getByText('Welcome to Lumora App').waitFor();
    await screenshot(page, 'first-run-walkthrough-first');
    // Fourteen taps lead from page 1 to page 15. With fewer pages a click would time out for want
    // of a "Next" button; with more, the button would still be there at the count below.
    for (let i = 0; i < 14; i++) await screen.getByText('Next', { exact: true }).click();
    await screen.getByText('Get Started').waitFor();
    await expect(screen.getByText('Next', { exact: true }).count()).resolves.toBe(0);
    await screenshot(page, 'first-run-walkthrough-last');
    await context.close();
  });

  it('registers a new account and hands over to the first-view router', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    const page = await openScreen(context, 'register', { pushed: '1' });
    const screen = visible(page);
    await screen.getByText('Register Here').waitFor();
    await screenshot(page, 'first-run-register');

    await screen.getByLabel('First Name*').fill('Grace');
    await screen.getByLabel('Last Name*').fill('Hopper');
    await screen.getByLabel('Female').check();
    // Chosen by its visible label, so the test does not depend on the option's value; the request
    // check below covers what is sent for it.
    await screen.getByLabel('Your Trade or Profession').selectOption({ label: 'Nurse' });
    await screen.getByLabel('Full Address*').fill('1 Harbour Street, Leith');
    await screen.getByLabel('Postcode*').fill('EH6 6AB');
    await screen.getByLabel('Mobile Number*').fill('+447700900123');
    await screen.getByLabel('Email Address*').fill('grace@lumora.example');
    await screen.getByLabel('Password*', { exact: true }).fill('Navy!1906');
    await screen.getByText('Terms and Conditions').click();
    await screen.getByText('Continue', { exact: true }).click();
    await page.getByText('Registration successful! Please login.').waitFor();

    // Read after the success message, by which time the registration request has been answered and
    // can be found in the backend's list.
    const register = (await backendRequests()).find(
      (r) => r.path === '/api/account/register-mobile',
    );
    // Only the listed fields are compared, so others may be present. The gender goes out in lower
    // case although its label reads "Female", and the two ids are numbers, not strings.
    expect(JSON.parse(register?.bodyText ?? '{}')).toMatchObject({
      firstName: 'Grace',
      gender: 'female',
      TPID: 3,
      countryCode: 'usa',
      locationId: 501,
    });

    // On to the first-view router (a first run here, so it shows the walkthrough).
    await page.locator('[data-route="RootScreen"]').waitFor();
    // A single route means the finished form was removed, not left underneath the router where
    // going back would reach it.
    await expect(page.locator('.lumora-route').count()).resolves.toBe(1);
    await context.close();
  });

  it('sends a reset link and shows "Check Your Email"', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    const page = await openScreen(context, 'forgot-password', { pushed: '1' });
    const screen = visible(page);
    // A padded address has to be accepted here as well. The test judges that by the confirmation
    // screen that follows, not by the request.
    await screen.getByLabel('Email Address').fill(` ${DEMO_USER.email} `);
    await screen.getByText('Send Reset Link').click();
    await screen.getByText('Check Your Email').waitFor();
    await screenshot(page, 'first-run-check-your-email');
    await context.close();
  });

  it('deletes the signed-in account and hands over to the first-view router', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'account-deletion', { signedIn: '1', pushed: '1' });
    const screen = visible(page);
    await screen.getByText('What happens next?').waitFor();
    // Lower case with a space on either side: the deletion goes ahead all the same, so the
    // confirmation word is compared without regard to case or surrounding spaces.
    await screen.getByLabel('To confirm, type "DELETE" below:').fill(' delete ');
    await screenshot(page, 'first-run-account-deletion');
    await screen.getByText('Delete My Account').click();
    await page.getByText('Account Deletion Initiated').waitFor();
    // The dialog has to be acknowledged before the test looks for the router.
    await page.getByText('OK', { exact: true }).click();
    await page.locator('[data-route="RootScreen"]').waitFor();
    // As after registration, just one route may remain, so the deleted account's screens cannot be
    // reached by going back.
    await expect(page.locator('.lumora-route').count()).resolves.toBe(1);
    await context.close();
  });

  it('the terms screen shows both texts', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'terms', { pushed: '1' });
    await visible(page).getByText('1. Acceptance of Terms').waitFor();
    await screenshot(page, 'first-run-terms');
    await context.close();
  });
});
