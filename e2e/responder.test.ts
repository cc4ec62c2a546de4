/*
 * Puts two browser phones on one fake backend: one raises an SOS, the other receives it, accepts
 * it and follows the distance to the sender down to the arrival. A step on one phone is followed
 * by a wait for its effect on the other, so both must be connected to the hub before an alert is
 * raised. Positions are set through the browser's geolocation, and the arrival report is checked
 * in the backend's request log as well as on the page. The last test needs one phone and no alert.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { foldAlertPanel } from './support/emergency';
import { openScreen } from './support/screens';
import { SECOND_USER, signedInPhone } from './support/shell';
import { banner, cancelThroughPanel, emergencyScreen, hubConnected, raiseSos } from './support/sos';

// Where the sender's phone stands (the shell's London), and a responder 1.5 km north of it.
const SENDER_AT = { latitude: 51.5074, longitude: -0.1278 };
/**
 * A degree of latitude is about 111.2 km, so north(1.5) adds 1.5 / 111.2 ≈ 0.0135 and gives
 * latitude 51.5209. The longitude stays the same, which makes the argument the straight-line
 * distance from the sender.
 */
const north = (km: number) => ({ ...SENDER_AT, latitude: SENDER_AT.latitude + km / 111.2 });

async function moveTo(page: Page, at: { latitude: number; longitude: number }) {
  await page.context().setGeolocation({ ...at, accuracy: 5 });
}

/** Two phones: Sam raises alerts, the demo user (Sam's contact) answers them. */
async function twoPhones(browser: Parameters<typeof signedInPhone>[0]) {
  // The reset comes before the sign-ins: arrivalReports reads the backend's whole log, and a
  // report left by an earlier test would be counted too.
  await resetBackend();
  const sender = await signedInPhone(browser, SECOND_USER);
  const responder = await signedInPhone(browser);
  // The alert reaches the responder as a hub event, so one raised before that phone is connected
  // could leave its incoming page unopened.
  await Promise.all([hubConnected(sender), hubConnected(responder)]);
  return { sender, responder };
}

/** Puts away the page's notification banners, which lie over the top of every page. */
async function hideBanners(page: Page) {
  // The locator is looked up afresh at each count, so the number falls as banners go, and with
  // none there the loop ends at once. `first()` is needed because a click on several matches is an
  // error.
  const hide = page.getByTestId('notification-banner').getByRole('button', { name: 'Hide' });
  while ((await hide.count()) > 0) await hide.first().click();
}

const arrivalReports = async () =>
  (await backendRequests()).filter((r) => r.path === '/api/emergency/arrived');

describe('the responder', () => {
  const shared = useBrowser();

  it('accepts an alert, follows the way to the sender and arrives once', async () => {
    const { sender, responder } = await twoPhones(shared.browser);
    await moveTo(responder, north(1.5));

    await raiseSos(sender, 'Police', 'Being followed');
    await emergencyScreen(sender);
    const incoming = visible(responder).getByTestId('incoming-emergency-screen');
    await incoming.getByText('I am being followed and feel unsafe.').waitFor();
    // The hub's trigger names the sender by user id only: the name comes from this user's
    // own contacts, among whom the sender is.
    await incoming.getByRole('heading', { name: 'Sam Carter' }).waitFor();
    await hideBanners(responder);
    await screenshot(responder, 'responder-incoming');

    await incoming.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    const rescue = visible(responder).getByTestId('active-responder-rescue-screen');
    await rescue.getByText('Rescue: Sam Carter').waitFor();
    const distance = rescue.getByTestId('rescue-distance');
    await rescue.getByText(/^1\.5 km away/).waitFor();
    await hideBanners(responder);
    await screenshot(responder, 'responder-rescue-collapsed');

    await foldAlertPanel(responder);
    await rescue.getByRole('button', { name: 'Expand details' }).click();
    await rescue.getByText('Sender Identification Photos (Front, Left, Right)').waitFor();
    const photo = rescue.getByRole('img', { name: 'Right photo' });
    await photo.waitFor();
    await rescue.getByText('Right', { exact: true }).scrollIntoViewIfNeeded();
    await hideBanners(responder);
    await screenshot(responder, 'responder-rescue-open');
    await rescue.getByRole('button', { name: 'Collapse details' }).click();

    await moveTo(responder, north(0.5));
    await rescue.getByText(/^0\.5 km away • ~1 mins ETA$/).waitFor();
    // Waiting for the 0.5 km text first shows that the page has taken in the new position, so an
    // empty log here means that half a kilometre does not count as an arrival.
    expect(await arrivalReports()).toEqual([]);

    // 0.005 km is 5 metres: near enough to count as arrived, and shown as 0.0 km.
    await moveTo(responder, north(0.005));
    await rescue.getByRole('button', { name: 'ARRIVED — ALERT STOPPED' }).waitFor();
    await expect(distance.innerText()).resolves.toMatch(/^0\.0 km away/);
    // Out and back in: the report is not made twice.
    await moveTo(responder, north(0.3));
    // The page must be seen at 0.3 km before the phone moves back. Without this wait the two moves
    // could run together, and a second approach would not have been tested.
    await rescue.getByText(/^0\.3 km away/).waitFor();
    await moveTo(responder, north(0.002));
    await rescue.getByText(/^0\.0 km away/).waitFor();
    const reports = await arrivalReports();
    // A second report would add a second row, so this comparison checks the count along with the
    // method and the receiver.
    expect(reports.map((r) => [r.method, new URLSearchParams(r.query).get('receiverId')])).toEqual([
      ['POST', '1001'],
    ]);

    await cancelThroughPanel(sender);
    await rescue.waitFor({ state: 'detached' });
    await sender.context().close();
    await responder.context().close();
  });

  it("taps the notification of the alert being responded to and lands on that alert's rescue page", async () => {
    const { sender, responder } = await twoPhones(shared.browser);
    // Away from the sender: a responder already there has arrived, and is notified no more.
    await moveTo(responder, north(1.5));

    await raiseSos(sender, 'Police', 'Being followed');
    await emergencyScreen(sender);
    const incoming = visible(responder).getByTestId('incoming-emergency-screen');
    await incoming.getByRole('heading', { name: 'Sam Carter' }).waitFor();
    // The push a phone gets beside the hub's event names the option; a browser gets no push.
    await sender.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    // Read after the wait for `alerted`, since the `!` has no effect at run time and a missing id
    // would go into the push unnoticed.
    const alertId = (await sender.evaluate(() => window.__lumoraE2E!.alertState().alertId))!;
    // The function runs inside the page and cannot see the test's variables, so the id is handed
    // over as an argument.
    await responder.evaluate(
      (id) =>
        window.__lumoraE2E!.routePush({
          data: {
            type: 'sos',
            alertId: id,
            senderName: 'Sam Carter',
            SenderUserId: '1002',
            subOptionTitle: 'Being followed',
            message: 'I am being followed and feel unsafe.',
          },
        }),
      alertId,
    );
    await incoming.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    const rescues = responder.getByTestId('active-responder-rescue-screen');
    await visible(responder).getByText('Rescue: Sam Carter').waitFor();

    // The responder's ongoing notification, as its banner stands for it in the browser: a tap
    // opens the rescue page from what the engine knows of the alert being responded to.
    const ongoing = responder
      .getByTestId('notification-banner')
      .filter({ hasText: 'Sam Carter • Being followed' });
    await ongoing.getByRole('button', { name: /^Open notification: / }).click();
    // The first rescue page stays in the document under the new one. Waiting for two keeps the
    // checks below from reading the page that was already showing before the tap.
    await responder.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="active-responder-rescue-screen"]').length === 2,
    );
    const reopened = visible(responder).getByTestId('active-responder-rescue-screen');
    await reopened.getByText('Rescue: Sam Carter').waitFor();
    await reopened.getByText('Being followed', { exact: true }).waitFor();
    expect(await rescues.count()).toBe(2);
    await hideBanners(responder);
    await screenshot(responder, 'responder-rescue-from-notification');

    await cancelThroughPanel(sender);
    await sender.context().close();
    await responder.context().close();
  });

  it('loses the incoming page to a dismissal, and to another responder first', async () => {
    const { sender, responder } = await twoPhones(shared.browser);

    await raiseSos(sender, 'Ambulance', 'Fall');
    await emergencyScreen(sender);
    const first = visible(responder).getByTestId('incoming-emergency-screen');
    await first.getByText('I have fallen and cannot get up.').waitFor();
    await cancelThroughPanel(sender);
    // The next alert's page has the same test id, so this one has to be gone before `second` is
    // looked for.
    await first.waitFor({ state: 'detached' });
    // The hub told the responder's phone, which says so rather than close without a word.
    await banner(responder, 'Emergency Cancelled').waitFor();

    // Sets the fake backend to answer an accept with 409, the HTTP status for a conflict. It has
    // to be in place before the button is pressed.
    await fetch(`${baseUrl()}/__fake/emergency/respond`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ statuses: [409] }),
    });
    await raiseSos(sender, 'Police', 'Break-in');
    await emergencyScreen(sender);
    const second = visible(responder).getByTestId('incoming-emergency-screen');
    await second.getByText('Someone is breaking into my home.').waitFor();
    await second.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    await responder.getByText('Another responder has already accepted.').waitFor();
    await second.waitFor({ state: 'detached' });
    await sender.context().close();
    await responder.context().close();
  });

  it('lists the people the user protects on the responder home, connected to the hub', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'responder-home', { signedIn: '1' });
    const home = visible(page).getByTestId('responder-home-screen');
    await home.getByText('Active Responder Connected').waitFor();
    await home.getByText('Welcome, Demo User').waitFor();
    const people = home.getByRole('list', { name: 'People You Are Protecting' });
    await people.waitFor();
    // `count()` does not wait for anything, which is why the list is awaited first.
    expect(await people.getByRole('listitem').count()).toBe(1);
    await screenshot(page, 'responder-home');
    await context.close();
  });
});
