import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { longPressSos } from './support/gestures';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openSettingsTab } from './support/settings';
import { SECOND_USER, signedInPhone } from './support/shell';

// The responder mode, switched on in the settings of the demo account's emergency contact: the
// shell shows the responder home in place of its tabs, an SOS of the demo account still rings
// there, and its bar leads back to the tabs.

const responderHome = (page: Page) => visible(page).getByTestId('responder-home-screen');
const mainTabs = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const modeSwitch = (page: Page) =>
  visible(page).getByTestId('settings-screen').getByRole('switch', { name: 'Responder Mode' });

describe('the responder mode', () => {
  const shared = useBrowser();

  it('is switched on in the settings, rings there, keeps over a reload and leads back', async () => {
    await resetBackend();
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await openSettingsTab(contact);
    await modeSwitch(contact).scrollIntoViewIfNeeded();
    await modeSwitch(contact).click();

    const home = responderHome(contact);
    await home.getByText('LumoraApp Responder').waitFor();
    await expect(mainTabs(contact).count()).resolves.toBe(0);
    await home.getByText('Active Responder Connected').waitFor();
    await screenshot(contact, 'responder-mode-home');
    await expect(blockingViolations(contact)).resolves.toEqual([]);

    await contact.reload();
    await responderHome(contact).getByText('People You Are Protecting').waitFor();
    await responderHome(contact).getByText('Active Responder Connected').waitFor();

    const sender = await signedInPhone(shared.browser);
    await mainTabs(sender).getByText('Alert', { exact: true }).click();
    await longPressSos(sender);
    // The alert is handled as on any other page: the incoming screen opens over the shell.
    const incoming = visible(contact).getByTestId('incoming-emergency-screen');
    await incoming.getByText('Discreet Panic SOS (Long Press)').waitFor();
    await screenshot(contact, 'responder-mode-ringing');
    await sender.evaluate(() => window.__lumoraE2E!.stopAlert());
    await incoming.waitFor({ state: 'detached' });
    await sender.context().close();
    await responderHome(contact).getByText('LumoraApp Responder').waitFor();

    await contact.getByRole('button', { name: 'Leave Responder Mode' }).click();
    await responderHome(contact).waitFor({ state: 'detached' });
    await mainTabs(contact).waitFor();
    await openSettingsTab(contact);
    await expect(modeSwitch(contact).getAttribute('aria-checked')).resolves.toBe('false');
    await contact.context().close();
  }, 180_000);
});
