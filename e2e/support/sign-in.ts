import type { Browser, Page } from 'playwright-core';
import { DEMO_USER } from '../../fake-backend/routes/auth';
import { baseUrl, newPhoneContext, visible } from './browser';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * A phone with location granted, signed in as the demo user through the real first run (the
 * walkthrough, the login, the post-login gate and the chooser), at the shell's tabs.
 */
export async function signedInPhone(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation({ ...LONDON, accuracy: 10 });
  const page = await context.newPage();
  await page.goto('/');
  const walkthrough = visible(page);
  await walkthrough.getByText('Welcome to Lumora App').waitFor();
  for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
  await walkthrough.getByText('Login', { exact: true }).click();
  const screen = visible(page);
  await screen.getByLabel('Email address').fill(DEMO_USER.email);
  await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await screen.getByText('Sign In', { exact: true }).click();
  await page.getByText('Notification Permission Required').waitFor();
  await page.getByText(/^cancel$/i).click();
  await visible(page).getByText('Plus', { exact: true }).click();
  await visible(page).getByTestId('native-shell').waitFor();
  return page;
}
