/*
 * Drives two signed-in phones, each a browser page, through one SOS from raising to cancelling.
 * The steps alternate between the sender's page and the contact's, and each waits for an effect
 * before the next acts, so the order of the blocks is the order of the alert's life. What is on
 * screen is checked through locators, the app's own state through a hook on window, and the cancel
 * through the body the backend recorded.
 */
import { describe, expect, it } from 'vitest';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { LONDON, SECOND_USER, signedInPhone } from './support/shell';
import { cancelThroughPanel, emergencyScreen, hubConnected, raiseSos } from './support/sos';

/**
 * Passed to evaluate, so it runs inside the page and cannot use anything from this module's scope.
 */
const alertState = () => window.__lumoraE2E!.alertState();

describe('an SOS between two phones', () => {
  const shared = useBrowser();

  it('rings the contact, who accepts from the notification; the sender sees them; the cancel ends it there', async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    // Out of the arrival radius, whose announcement would lie over the sender's screen.
    await contact.context().setGeolocation({ ...LONDON, latitude: LONDON.latitude + 0.015 });
    // Both pages are connected before the SOS is raised, so the wait for the banner does not race
    // the contact's connection.
    await Promise.all([hubConnected(sender), hubConnected(contact)]);

    await raiseSos(sender, 'Police', 'Being followed');
    const emergency = await emergencyScreen(sender);
    await emergency.getByText('Alert sent — awaiting responder').waitFor();
    const banner = contact
      .getByTestId('notification-banner')
      .filter({ has: contact.getByRole('button', { name: '✓ Accept' }) });
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toContain('I am being followed and feel unsafe.');
    await screenshot(contact, 'two-phones-contact-banner');

    await banner.getByRole('button', { name: '✓ Accept' }).click();
    await visible(contact).getByTestId('active-responder-rescue-screen').waitFor();
    await screenshot(contact, 'two-phones-contact-rescue');

    // The sender follows the one who answered: counted on the screen, named in its list.
    const responders = emergency.getByRole('button', { name: '1 Responders' });
    await responders.waitFor({ timeout: 40_000 });
    await responders.click();
    await emergency.getByRole('tabpanel').getByText('Sam Carter').waitFor();
    await screenshot(sender, 'two-phones-sender-follows-responder');
    expect((await sender.evaluate(alertState)).buttonState).toBe('accepted');

    await cancelThroughPanel(sender);
    await visible(contact).getByTestId('active-responder-rescue-screen').waitFor({
      state: 'detached',
    });
    // The state is polled until idle first; the single read of alertId below does not retry.
    await contact.waitForFunction(() => window.__lumoraE2E!.alertState().status === 'idle');
    expect(await contact.evaluate(alertState)).toMatchObject({ alertId: null });
    await screenshot(contact, 'two-phones-contact-alert-ended');
    // The array must match whole: a second cancel, from either phone, would fail here.
    expect(await requestBodies('/api/emergency/cancel')).toEqual([
      expect.objectContaining({ LogId: 7001, UserId: 1001, Reason: 'UserCancelled' }),
    ]);
    await sender.context().close();
    await contact.context().close();
  }, 180_000);
});
