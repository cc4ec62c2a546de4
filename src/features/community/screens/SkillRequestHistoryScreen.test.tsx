/*
 * Renders the skill request history screen against mocked HTTP answers and checks what the user
 * sees and what gets opened. The shared helper installs the answer, renders the screen and waits
 * for the list or its empty state, so the tests can query at once. It also returns the recorded
 * reads, which lets a test count reloads. The load failure test does its own setup, because there
 * the first read must fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { urlLauncherPort } from '#/platform/launcher';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SkillRequestHistoryScreen } from './SkillRequestHistoryScreen';

const AVAILABLE = '/api/community/skills/available';
const HISTORY = '/api/community/skills/requests';

beforeEach(async () => {
  await seedSession();
});

describe('the request history', () => {
  // Three records cover a full entry, one with few fields and an address that is not a web
  // address, and one with no document at all. Their statuses differ in letter case on purpose of
  // the chip checks, which expect capitals.
  const requests = [
    {
      skillName: 'CPR',
      trainingTitle: 'Basic Life Support',
      institutionName: 'Red Cross',
      certificateNumber: 'ARC-9',
      status: 'Approved',
      createdAt: '2026-03-02T10:00:00',
      completionDate: '2026-02-20T00:00:00',
      documentFileName: 'cpr.pdf',
      documentFileSizeKb: 120,
      documentUrl: 'uploads/cpr.pdf',
      reviewNotes: '<img src=x onerror=alert(1)>Looks good',
    },
    {
      skillName: 'SAR',
      status: 'rejected',
      reviewNotes: 'Blurred seal',
      documentUrl: 'javascript:alert(1)',
    },
    { skillName: 'Driving', status: 'on_hold', createdAt: '2026-01-05T08:00:00' },
  ];

  // The answer has to be in place before rendering, since the screen reads on opening. The pattern
  // accepts test ids both with and without "-empty", so the wait also ends for an empty list.
  async function openHistory(list: unknown[] = requests) {
    const reads = recordRequests('get', HISTORY, () => HttpResponse.json({ requests: list }));
    const harness = renderScreen(<SkillRequestHistoryScreen />);
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^skill-requests?(-empty)?$/).length).toBeGreaterThan(0),
    );
    return { harness, reads };
  }
  // A function rather than a stored list, so each call sees the cards present after a tab change.
  const cards = () => screen.queryAllByTestId('skill-request');
  const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  it('shows each request with its chip, meta rows, notes as text and document row', async () => {
    await openHistory();
    const [cpr, sar, driving] = cards();
    expect(within(cpr!).getByText('APPROVED').getAttribute('data-tone')).toBe('approved');
    expect(within(sar!).getByText('REJECTED').getAttribute('data-tone')).toBe('rejected');
    // A status outside the known tabs is shown in capitals as it came, with the waiting tone.
    expect(within(driving!).getByText('ON_HOLD').getAttribute('data-tone')).toBe('waiting');
    expect(cpr!.textContent).toContain('Institution: Red Cross');
    expect(cpr!.textContent).toContain('Certificate #: ARC-9');
    expect(cpr!.textContent).toContain('Submitted: 02 Mar 2026');
    expect(cpr!.textContent).toContain('Completed On: 20 Feb 2026');
    expect(cpr!.textContent).toContain('cpr.pdf(120 KB)');
    // getByText throws when nothing matches, so this line is an assertion in itself: the markup
    // must appear as literal text. The next line confirms that no image element was made from it.
    within(cpr!).getByText('<img src=x onerror=alert(1)>Looks good');
    expect(cpr!.querySelector('img')).toBeNull();
    expect(sar!.querySelector('[data-tone="rejected"].lumora-review-notes')).not.toBeNull();
    // This record has no file name, size, address or institution. The row falls back to a default
    // name, and the size, the link and the institution label are left out.
    expect(driving!.textContent).toContain('Certificate.pdf');
    expect(driving!.textContent).not.toContain('KB)');
    expect(within(driving!).queryByText('View PDF')).toBeNull();
    expect(driving!.textContent).not.toContain('Institution');
  });

  // The 'on_hold' request appears only under All: its chip has the waiting tone, yet Pending does
  // not list it. Comparing whole arrays also fixes the order of the cards.
  it.each([
    ['All', ['CPR', 'SAR', 'Driving']],
    ['Pending', []],
    ['Approved', ['CPR']],
    ['Rejected', ['SAR']],
  ])('tab %s lists %j', async (tab, names) => {
    await openHistory();
    openTab(tab);
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(names);
  });

  // The title is built from the tab name, even for All, while the line below it has a separate
  // wording for All.
  it.each([
    ['All', 'No All Submissions', 'You have not submitted any skill certificates yet.'],
    ['Pending', 'No Pending Submissions', 'No requests currently match the "Pending" filter.'],
  ])('an empty %s tab reads %s', async (tab, title, line) => {
    await openHistory([]);
    openTab(tab);
    screen.getByText(title);
    screen.getByText(line);
  });

  it.each(READ_FAILURES)(
    'says the requests could not load (%s), not that none were submitted, and Retry reads them',
    async (failure) => {
      recordRequests('get', HISTORY, () => HttpResponse.json({ requests }));
      // Set up after the working answer, so reads fail until restore is called and succeed from
      // then on.
      const reading = failReads([HISTORY], failure);
      renderScreen(<SkillRequestHistoryScreen />);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.queryByText('No All Submissions')).toBeNull();
      expect(screen.getByText('New Submission')).toBeTruthy();
      // Must come before the click, or Retry would meet the same failure and the three cards would
      // never appear.
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(cards()).toHaveLength(3));
    },
  );

  it('opens a relative document on the backend host over HTTPS', async () => {
    overrideConfig({ backendUrl: 'https://api.lumora.test' });
    await openHistory();
    fireEvent.click(within(cards()[0]!).getByText('View PDF'));
    // The stored address is 'uploads/cpr.pdf', so the expected result also proves that a slash is
    // put between host and path.
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://api.lumora.test/uploads/cpr.pdf']),
    );
  });

  it('opens no address of another scheme, and says so', async () => {
    overrideConfig({ backendUrl: 'https://api.lumora.test' });
    const launcher = urlLauncherPort.fake();
    launcher.openable = ['https://api.lumora.test/uploads/'];
    const { harness } = await openHistory();
    // The second card has the address with the other scheme. Its link is still shown, and the
    // refusal comes only on the click.
    fireEvent.click(within(cards()[1]!).getByText('View PDF'));
    await findToast(harness.overlays, 'Unable to open document.');
    // Checked after the toast has appeared; checked earlier, the list could be empty merely
    // because the click was not yet handled.
    expect(launcher.opened).toEqual([]);
  });

  it('reloads when a form opened with "New Submission" closes, sent or not', async () => {
    recordRequests('get', AVAILABLE, () => HttpResponse.json({ skills: [] }));
    const { harness, reads } = await openHistory();
    fireEvent.click(screen.getByText('New Submission'));
    await screen.findByTestId('submit-skill-verification-screen');
    // Closes the form without sending anything. The first read came from opening the history, so a
    // count of 2 means that closing alone caused one reload.
    act(() => void harness.navigator.pop());
    await waitFor(() => expect(reads).toHaveLength(2));
  });
});
