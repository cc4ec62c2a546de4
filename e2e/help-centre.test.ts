/*
 * Walks through the help centre as a signed-in phone user: first finding and reading help, then
 * sending feedback and reading the system status. Both tests reset the backend before signing in,
 * share one browser and close their own context. The small helpers at the top open the screen,
 * post to the fake backend's control routes and read single rows of the status sheet. The second
 * test ends by cutting the connection, so its healthy readings have to come first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { openSettingsTab } from './support/settings';
import { signedInPhone } from './support/shell';

/**
 * The returned locator is looked up afresh at every use, so the tests can keep it while they open
 * other screens and come back.
 */
async function openHelp(page: Page): Promise<Locator> {
  const settings = await openSettingsTab(page);
  await settings.getByRole('button', { name: /^Help & Support/ }).click();
  const help = visible(page).getByTestId('help-screen');
  await help.getByText('How can we help you?').waitFor();
  return help;
}

/**
 * The request leaves from the test process, not from the page, so taking the page offline does not
 * affect it.
 */
const control = (path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });

const sheet = (page: Page, id: string) => page.getByTestId(id);

async function statusValue(page: Page, label: string): Promise<string> {
  // The label is matched as part of the row's text and has to fit a single row, because reading
  // the value fails when several elements match.
  const row = sheet(page, 'help-status-sheet').locator('.help-status-row', { hasText: label });
  return (await row.locator('.help-status-value').textContent()) ?? '';
}

describe('the help centre', () => {
  const shared = useBrowser();

  it('searches, filters, opens a card with its action and votes, and opens each guide', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const help = await openHelp(page);
    await screenshot(page, 'help-centre');

    const search = help.getByRole('searchbox', { name: 'Search help' });
    await search.fill('perimeter');
    await help.getByText('Showing 1 result for "perimeter"').waitFor();
    // The result line above has to appear first: this count is taken at once and could otherwise
    // see the list before it was filtered.
    await expect(help.getByText('Support Channels').count()).resolves.toBe(0);
    await search.fill('');
    await help.getByText('Support Channels').waitFor();

    await help.getByRole('radio', { name: 'Lone Worker (5)' }).click();
    // The five articles must agree with the number in the filter's own label.
    await expect(help.getByRole('article').count()).resolves.toBe(5);
    const card = help.getByTestId('help-faq-12');
    await card.getByRole('button', { name: /How do I start a Lone Worker session/ }).click();
    await card.getByRole('button', { name: 'Helpful', exact: true }).click();
    await page.locator('ion-toast').getByText('✓ Marked as helpful. Thank you!').waitFor();
    await card.getByText('Open Lone Worker').click();
    await visible(page).getByTestId('lone-worker-screen').waitFor();
    await page.goBack();
    await help.waitFor();
    // Coming back from the other screen must keep both the chosen filter and the vote, so the help
    // screen's state has to outlive the navigation.
    await expect(
      help.getByRole('radio', { name: 'Lone Worker (5)' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      card.getByRole('button', { name: 'Helpful', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // Each pair is the start of a card's label and the title of the guide it opens. They are
    // listed separately because one does not always follow from the other: "Account & Plans" opens
    // "Account & Privacy Guide".
    const guides = [
      ['Advanced Alert', 'Advanced Alert Guide'],
      ['Ride Hail', 'Ride Hail Guide'],
      ['Lone Worker', 'Lone Worker Guide'],
      ['Medical Hub', 'Medical Hub Guide'],
      ['Networking', 'Networking Guide'],
      ['Account & Plans', 'Account & Privacy Guide'],
      ['Permissions', 'Permissions Guide'],
      ['Troubleshooting', 'Troubleshooting'],
    ];
    for (const [card, title] of guides) {
      // The label goes into the pattern unescaped and is anchored at the start only, so text after
      // it is accepted. A new label with characters such as brackets or a question mark would need
      // escaping.
      const open = help.getByRole('button', { name: new RegExp(`^${card}`) });
      await open.scrollIntoViewIfNeeded();
      await open.click();
      const guide = visible(page).getByTestId('help-guide-screen');
      await guide.locator('ion-title', { hasText: title }).waitFor();
      if (card === 'Advanced Alert') await screenshot(page, 'help-guide-alert');
      await page.goBack();
      // The next card is looked for only once the list of guides is showing again.
      await help.getByText('Step-by-Step Guides').waitFor();
    }
    await expect(
      help.getByRole('radio', { name: 'Lone Worker (5)' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.context().close();
  }, 120_000);

  it('hands feedback to the mail app, and shows the status of what it names', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const help = await openHelp(page);
    // Recording is switched on before the form is submitted, so that the mail link is there to be
    // read afterwards.
    await recordHandOvers(page);

    await help.getByRole('button', { name: 'Send Feedback Feature or bug' }).click();
    const feedback = sheet(page, 'help-feedback-sheet');
    await feedback.getByRole('radio', { name: 'Bug Report' }).click();
    // Submitting with no message must keep the sheet open and show the prompt; the same sheet is
    // then filled in and sent.
    await feedback.getByText('Submit Feedback').click();
    await feedback.getByText('Please enter your message').waitFor();
    await feedback.getByRole('textbox', { name: 'Your Message' }).fill('The map froze twice');
    await screenshot(page, 'help-feedback-sheet');
    await feedback.getByText('Submit Feedback').click();
    await feedback.waitFor({ state: 'detached' });
    const mail = (await handedOver(page))[0] ?? '';
    // Parsing the link decodes the body, so the checks below compare plain text. If nothing was
    // handed over, the empty fallback is no valid address and the test fails here.
    const body = new URL(mail).searchParams.get('body') ?? '';
    expect(mail.startsWith('mailto:')).toBe(true);
    expect(body).toContain('Category: Bug Report');
    expect(body).toContain('The map froze twice');

    await help.getByRole('button', { name: 'System Status' }).click();
    const status = sheet(page, 'help-status-sheet');
    await status.getByText('Application Version').waitFor();
    // The value is read once, without retrying until it matches, which is why the sheet's version
    // row is awaited first.
    await expect(statusValue(page, 'SignalR Real-time Link')).resolves.toBe('Connected');
    await expect(statusValue(page, 'SOS Emergency Dispatch')).resolves.toBe('Ready');
    await screenshot(page, 'help-status-sheet');
    await status.getByText('Close').click();
    await status.waitFor({ state: 'detached' });

    // The hub drops and refuses to come back: the next opening says so.
    await control('/__fake/hub/refuse', { sockets: true });
    await control('/__fake/hub/drop', {});
    await page.context().setOffline(true);
    await help.getByRole('button', { name: 'System Status' }).click();
    // The earlier sheet was awaited until it was gone, so this locator can only find the newly
    // opened one.
    await status.getByText('Application Version').waitFor();
    await expect(statusValue(page, 'SignalR Real-time Link')).resolves.not.toBe('Connected');
    await expect(statusValue(page, 'Offline SOS Fallback')).resolves.toMatch(/^Offline, /);
    await expect(
      status.getByText('Some services need attention.', { exact: false }).count(),
    ).resolves.toBe(1);
    await page.context().setOffline(false);
    await page.context().close();
  }, 120_000);
});
