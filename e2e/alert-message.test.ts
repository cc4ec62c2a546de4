/*
 * Edits the emergency message in a signed-in phone page against the fake backend, in one run whose
 * steps build on each other: the default is read, a blank is refused with the editor still open,
 * and a padded text is saved and read back.
 */
import { describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

describe('the alert message editor', () => {
  const shared = useBrowser();

  it('shows the default, refuses a blank message and keeps the trimmed one', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    await visible(page)
      .getByRole('button', { name: /^Alert: / })
      .click();
    const editor = visible(page).getByTestId('update-alert-message-screen');
    const field = editor.getByLabel('Emergency Message');
    await expect(field.inputValue()).resolves.toBe('Emergency! I need help!');
    await screenshot(page, 'alert-message-editor');

    // Spaces and not an empty field, so a check for zero length alone would let this through.
    await field.fill('   ');
    await editor.getByText('Save Message').click();
    await page.getByText('Message cannot be empty').waitFor();

    await field.fill('  I am on the night bus, call me  ');
    await editor.getByText('Save Message').click();
    await page.getByText('Alert message updated successfully').waitFor();
    await visible(page).getByTestId('dashboard-screen').waitFor();
    // Reopened from the dashboard, so the value read is the kept one and not what was typed above.
    await visible(page)
      .getByRole('button', { name: /^Alert: / })
      .click();
    await expect(
      visible(page)
        .getByTestId('update-alert-message-screen')
        .getByLabel('Emergency Message')
        .inputValue(),
    ).resolves.toBe('I am on the night bus, call me');
    await page.context().close();
  });
});
