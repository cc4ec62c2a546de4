import { describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { SECOND_USER, signedInPhone } from './support/shell';

const alertState = () => window.__lumoraE2E!.alertState();

describe('an SOS between two phones', () => {
  const shared = useBrowser();

  it('rings the contact, who accepts from the notification; the stop dismisses it there', async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await contact.waitForFunction(() => window.__lumoraE2E!.hubState() === 'connected');

    await sender.evaluate(() => window.__lumoraE2E!.startAlert('I am being followed'));
    const banner = contact.getByTestId('notification-banner');
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toContain('I am being followed');
    await screenshot(contact, 'two-phones-contact-banner');

    await banner.getByRole('button', { name: '✓ Accept' }).click();
    await visible(contact).getByTestId('active-responder-rescue-screen').waitFor();
    await screenshot(contact, 'two-phones-contact-rescue');
    await sender.waitForFunction(() =>
      window.__lumoraE2E!.alertState().responders.some((r) => r.status === 'ACCEPTED'),
    );
    expect((await sender.evaluate(alertState)).buttonState).toBe('accepted');

    await sender.evaluate(() => window.__lumoraE2E!.stopAlert());
    await contact.waitForFunction(() => window.__lumoraE2E!.alertState().status === 'idle');
    expect(await contact.evaluate(alertState)).toMatchObject({ alertId: null });
    await sender.context().close();
    await contact.context().close();
  });
});
