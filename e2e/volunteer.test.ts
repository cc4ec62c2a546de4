/*
 * Takes a signed-in user through volunteering and through filing a training certificate, checking
 * screens, accessibility and the requests sent. The first test has a second user report an
 * incident over the backend's HTTP interface, so that there is something to respond to once the
 * user is active. The second carries one course from the training list into the certificate form
 * and on to the request history. Both enter through openVolunteers, and later steps depend on
 * earlier ones: values chosen on one screen reappear in the next screen or in the recorded request
 * bodies.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  baseUrl,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { signedInPhone, SECOND_USER } from './support/shell';

/** A PDF of `length` bytes made here: the signature, then filler. */
function pdfOf(length: number): Buffer {
  // The buffer is filled with spaces and the nine-byte signature overwrites its start, so the size
  // stays exactly as asked. A length below nine would cut the signature short.
  const bytes = Buffer.alloc(length, 0x20);
  bytes.write('%PDF-1.7\n');
  return bytes;
}

/** From the shell to the volunteer page through the Alert tab's tile. */
async function openVolunteers(page: Page): Promise<Locator> {
  // Needs the signed-in shell on screen. The standing is awaited last, so callers get a page whose
  // volunteer data has already been drawn.
  await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
  const dashboard = visible(page).getByTestId('dashboard-screen');
  await dashboard.waitFor();
  await dashboard.getByRole('button', { name: 'Volunteers', exact: true }).click();
  const screen = visible(page).getByTestId('volunteer-screen');
  await screen.getByTestId('volunteer-standing').waitFor();
  return screen;
}

/** A neighbour reports an incident near the demo user's position. */
async function neighbourReports(incidentType: string) {
  // Signs in as the second user with a form-encoded password grant, apart from the browser
  // session, so the incident belongs to someone other than the user under test.
  const token = await fetch(`${baseUrl()}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: SECOND_USER.email,
      password: SECOND_USER.password,
    }).toString(),
  }).then(async (r) => ((await r.json()) as { access_token: string }).access_token);
  // The latitude is 0.001 degrees from the 51.5074 the demo user reports later, with the same
  // longitude. That is roughly 111 metres, well inside the radius of 2000.
  const answer = await fetch(`${baseUrl()}/api/community/incident/report`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      incidentType,
      description: 'Two cars, one driver trapped',
      latitude: 51.5084,
      longitude: -0.1278,
      severity: 'critical',
      audienceMode: 'nearby_volunteers',
      radiusMetres: 2000,
      selectedContactUserIds: null,
      mediaUrl: null,
      anonymous: false,
    }),
  });
  // Stops the test here if the report is refused, instead of letting it time out much later while
  // waiting for an incident card.
  expect(answer.status).toBe(201);
}

/**
 * Returns the parsed bodies in the order they were recorded. Each matching request must have a
 * JSON body, as an empty one would make JSON.parse throw.
 */
const bodiesTo = async (method: string, path: string) =>
  (await backendRequests())
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

describe('the volunteer page', () => {
  const shared = useBrowser();

  it('becomes active in Settings, goes off and on duty, and responds to an incident', async () => {
    await resetBackend();
    // Reported before the user signs in, so the incident already exists when the Open Incidents
    // tab is first opened.
    await neighbourReports('Road Accident');
    const page = await signedInPhone(shared.browser);
    const volunteers = await openVolunteers(page);
    await volunteers.getByText('Volunteer Inactive').waitFor();
    await volunteers.getByText('Earned Badges (2)').waitFor();
    await volunteers.getByText('Your Verified Skills (2)').waitFor();

    await volunteers.getByRole('button', { name: 'Manage in Settings' }).click();
    const settings = visible(page).getByTestId('settings-screen');
    await settings.getByRole('switch', { name: 'Community Volunteer' }).click();
    await settings.getByText('Active · You may receive alerts for nearby emergencies').waitFor();
    await settings.getByRole('button', { name: 'Back' }).click();
    // The volunteer page is not opened again: going back from Settings must be enough for it to
    // show the new standing.
    await volunteers.getByText('Volunteer Active').waitFor();
    await volunteers.getByText('On Duty · Ready to receive immediate dispatch').waitFor();
    await screenshot(page, 'volunteer-profile');
    expect(await blockingViolations(page)).toEqual([]);

    const duty = volunteers.getByRole('switch', { name: 'Live Duty Availability' });
    await duty.click();
    await page.getByText('You are now OFF DUTY.').waitFor();
    await volunteers.getByText('Off Duty · Temporarily paused').waitFor();
    // The first message and the paused text were awaited before this second click, so the two
    // changes cannot overlap and their requests keep their order.
    await duty.click();
    await page
      .getByText('You are now ON DUTY. You may receive emergency dispatch alerts.')
      .waitFor();
    // Exactly two posts are allowed, off and then on, each with the user's position. Becoming a
    // volunteer in Settings must therefore not have posted to this address.
    expect(await bodiesTo('POST', '/api/community/volunteer/availability')).toEqual([
      { isAvailable: false, latitude: 51.5074, longitude: -0.1278 },
      { isAvailable: true, latitude: 51.5074, longitude: -0.1278 },
    ]);

    await volunteers.getByTestId('badge-tile').first().click();
    const badge = page.getByTestId('badge-dialog');
    await badge.getByText('Tier: 1 · Type: milestone').waitFor();
    await badge.getByRole('button', { name: 'Close' }).click();
    await badge.waitFor({ state: 'detached' });

    await volunteers.getByRole('tab', { name: 'Open Incidents' }).click();
    // Without first(), this locator fails as soon as two incidents are listed, so the steps below
    // also rely on the neighbour's report being the only one.
    const incident = volunteers.getByTestId('volunteer-incident');
    await incident.getByText('Road Accident').waitFor();
    await incident.getByText('CRITICAL').waitFor();
    await screenshot(page, 'volunteer-incidents');
    expect(await blockingViolations(page)).toEqual([]);
    await incident.getByRole('button', { name: 'Respond & Assist' }).click();
    // Ionic marks overlays that are in the DOM but not shown with overlay-hidden; leaving those
    // out makes the locator point at the open dialog.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await dialog
      .getByText('Are you sure you want to respond to this "Road Accident" incident?')
      .waitFor();
    await dialog.getByRole('button', { name: 'Yes, I am Responding' }).click();
    await page.getByText('Response sent! Thank you for assisting.').waitFor();
    // The address ends with the id of the incident, which the test does not know, so requests are
    // matched by prefix. A single one is expected for a single confirmation.
    const responses = (await backendRequests()).filter((r) =>
      r.path.startsWith('/api/community/volunteer/respond/'),
    );
    expect(responses).toHaveLength(1);
    await page.context().close();
  }, 180_000);
});

describe('trainings and certificates', () => {
  const shared = useBrowser();

  it('filters trainings, files a certificate from a course and views it in the history', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // Stays in force for the rest of the test and collects two addresses: the course link first
    // and the certificate PDF near the end.
    await recordHandOvers(page);
    const volunteers = await openVolunteers(page);
    await volunteers.getByRole('button', { name: 'Browse Trainings' }).click();
    const trainings = visible(page).getByTestId('training-list-screen');
    const cards = trainings.getByTestId('training-card');
    await cards.first().waitFor();
    // count() does not wait, so the first card is awaited before the full list is counted. For the
    // filter below, the wait is for a card that must disappear.
    await expect(cards.count()).resolves.toBe(3);
    await trainings.getByRole('button', { name: 'Rescue', exact: true }).click();
    await trainings.getByText('Emergency Radio Procedure').waitFor({ state: 'detached' });
    await expect(cards.count()).resolves.toBe(1);
    // The filter goes back to All first, so that the search runs over the whole list and not just
    // over the rescue trainings.
    await trainings.getByRole('button', { name: 'All', exact: true }).click();
    await trainings.getByLabel('Search trainings').fill('red cross');
    await trainings.getByText('Swift Water Rescue Basics').waitFor({ state: 'detached' });
    await screenshot(page, 'volunteer-trainings');
    expect(await blockingViolations(page)).toEqual([]);

    // The search has left the CPR course in first place, which the course address and the
    // prefilled title below confirm.
    await cards.first().click();
    const sheet = page.getByTestId('training-detail');
    await sheet.getByText('Curriculum Highlights').waitFor();
    await sheet.getByRole('button', { name: 'Open External Course Material / Website' }).click();
    await expect.poll(() => handedOver(page)).toEqual(['https://training.lumora.example/cpr']);
    await sheet.getByRole('button', { name: 'I Have Completed This: Submit Certificate' }).click();

    const form = visible(page).getByTestId('submit-skill-verification-screen');
    await form.getByText('Submit for Admin Approval').waitFor();
    // Title and skill come filled in from the course. The select's value '2' is the text form of
    // the skillId 2 that is sent later.
    await expect(form.getByLabel('Course / Training Title *').inputValue()).resolves.toBe(
      'Adult CPR & AED (Medical)',
    );
    await expect(form.getByLabel('Target Skill *').inputValue()).resolves.toBe('2');

    const choose = async (name: string, length: number) => {
      // The wait starts before the click and is awaited after it. Begun after the click, it could
      // miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('certificate-file-box').click();
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdfOf(length) });
      await form.getByText(name).waitFor();
    };
    // 300,000 bytes divided by 1024 is 292.97, shown as 293.0 KB and so above the limit of 250.
    await choose('too-big.pdf', 300_000);
    await form.getByText('File is 293.0 KB. Limit is strictly 250 KB.').waitFor();
    await form.getByText('File Exceeds 250 KB Limit').waitFor();
    await screenshot(page, 'volunteer-certificate-over-limit');
    // Pressing submit with the oversized file must bring up the message and send nothing. The
    // message is awaited first, so the empty list is read after the form has reacted.
    await form.getByText('Submit for Admin Approval').click();
    await page.getByText('Certificate must be a PDF under 250 KB.').waitFor();
    expect(await bodiesTo('POST', '/api/community/skills/request')).toEqual([]);

    // 256,000 bytes is exactly 250 times 1024. It must be accepted, which makes the limit
    // inclusive.
    await choose('cpr-certificate.pdf', 256_000);
    await form.getByText('250.0 KB / 250 KB max').waitFor();
    // The spaces are there to be trimmed: the request must carry 'Red Cross' without them.
    await form.getByLabel('Issuing Organization / Institute *').fill('  Red Cross  ');
    await screenshot(page, 'volunteer-certificate-form');
    expect(await blockingViolations(page)).toEqual([]);
    await form.getByText('Submit for Admin Approval').click();
    const submitted = page.getByTestId('request-submitted');
    await submitted.getByText('Request Submitted').waitFor();
    // The refused attempt posted nothing, so the first body belongs to the valid file. The
    // certificate number was never filled in and is sent as null, and fields not named here are
    // not compared.
    const [sent] = await bodiesTo('POST', '/api/community/skills/request');
    expect(sent).toMatchObject({
      skillId: 2,
      trainingId: 31,
      trainingSource: 'catalog',
      institutionName: 'Red Cross',
      documentFileName: 'cpr-certificate.pdf',
      certificateNumber: null,
    });
    await submitted.getByRole('button', { name: 'View Request History' }).click();

    const history = visible(page).getByTestId('skill-request-history-screen');
    const request = history.getByTestId('skill-request');
    await request.getByText('PENDING').waitFor();
    // The history rounds the size to whole kilobytes, where the form showed 250.0 KB.
    await request.getByText('(250 KB)').waitFor();
    await screenshot(page, 'volunteer-request-history');
    expect(await blockingViolations(page)).toEqual([]);
    await request.getByRole('button', { name: 'View PDF' }).click();
    // hostname leaves out the port, so the expected address has none even when the backend's base
    // address does.
    const host = new URL(baseUrl()).hostname;
    // The course link is already first in the list, so the newest entry is the one to compare.
    // Polling covers the moment between the click and its recording.
    await expect
      .poll(async () => (await handedOver(page)).at(-1))
      .toBe(`https://${host}/uploads/certificates/1/cpr-certificate.pdf`);
    // The request is still pending, so it must not be listed under Approved.
    await history.getByRole('tab', { name: 'Approved' }).click();
    await history.getByText('No Approved Submissions').waitFor();
    await page.context().close();
  }, 180_000);
});
