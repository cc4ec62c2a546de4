import type { Locator, Page } from 'playwright-core';
import { visible } from './browser';

/** Opens the shell's "Settings" tab and waits for its list (past the skeleton). */
export async function openSettingsTab(page: Page): Promise<Locator> {
  await page.locator('nav[aria-label="Main"]').getByText('Settings', { exact: true }).click();
  const settings = visible(page).getByTestId('settings-screen');
  await settings.getByText('Application Experience', { exact: true }).waitFor();
  return settings;
}

/**
 * Signs out as the user does: the settings tab's "Logout" row and its dialog. `whileAsked` runs
 * while the dialog is open. Ends once the sign-in screen shows.
 */
export async function signOutThroughSettings(
  page: Page,
  whileAsked: () => Promise<void> = async () => undefined,
): Promise<void> {
  const settings = await openSettingsTab(page);
  await settings.getByRole('button', { name: 'Logout', exact: true }).click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.getByText('Are you sure you want to logout?').waitFor();
  await whileAsked();
  await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
  await visible(page).getByText('Welcome back').waitFor();
}

/** Opens the account deletion from the settings tab's "Delete My Account" row. */
export async function openAccountDeletion(page: Page): Promise<Locator> {
  const settings = await openSettingsTab(page);
  await settings.getByRole('button', { name: /^Delete My Account/ }).click();
  const deletion = visible(page);
  await deletion.getByLabel('To confirm, type "DELETE" below:').waitFor();
  return deletion;
}

/** Opens a persona's editor from the settings tab's row and waits for its form. */
export async function openPersonaEditor(
  page: Page,
  row: 'Business Profile' | 'Social Profile',
): Promise<Locator> {
  const settings = await openSettingsTab(page);
  await settings.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const setup = visible(page).getByTestId('networking-profile-setup-screen');
  await setup.getByText('Basic Info').waitFor();
  return setup;
}
