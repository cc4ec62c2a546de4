/*
 * Runs the training catalogue screen against mocked endpoints and checks its cards, filters,
 * failure texts, detail sheet and the hand-over to the certificate form. openList registers the
 * answers first, then renders the screen and waits until cards or the empty panel are there, so a
 * test can query at once. openSheet builds on it with a single course and a tap on its card. The
 * failure tests render the screen themselves, because neither cards nor the empty panel show up
 * after a failed read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { TrainingListScreen } from './TrainingListScreen';

const TRAININGS = '/api/community/trainings';

/**
 * One course as the backend would send it, with changes laid over the defaults. The skill id
 * differs from the course id (course 4 teaches skill 104), and costType and deliveryMode are left
 * out so that tests also meet a course without them.
 */
const course = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  skillId: id + 100,
  skillName: `Skill ${id}`,
  title: `Course ${id}`,
  description: `About course ${id}`,
  providerName: 'Red Cross',
  estimatedDurationMinutes: 90,
  ...changes,
});

async function openList(list: unknown[] | Response) {
  recordRequests('get', TRAININGS, () =>
    list instanceof Response ? list : HttpResponse.json({ trainings: list }),
  );
  recordRequests('get', '/api/community/skills/available', () => HttpResponse.json([]));
  const harness = renderScreen(<TrainingListScreen />);
  // Either outcome ends the wait: a list that holds no course shows the empty panel and would
  // never show a card.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId('training-card').length +
        screen.queryAllByTestId('trainings-empty').length,
    ).toBeGreaterThan(0),
  );
  return harness;
}

const titles = () =>
  screen.getAllByTestId('training-card').map((c) => c.querySelector('strong')?.textContent);
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search trainings'), { target: { value: text } });

beforeEach(async () => {
  await seedSession();
});

describe('the training list', () => {
  it('shows each course with its cost badge, duration, mode and skill', async () => {
    await openList([
      course(1),
      course(2, { costType: 'Paid', deliveryMode: 'in_person', estimatedDurationMinutes: 0 }),
    ]);
    const [free, paid] = screen.getAllByTestId('training-card');
    // Course 1 carries no costType at all, so this also pins that a missing cost reads as free.
    expect(within(free!).getByText('FREE').className).toContain('lumora-cost-free');
    expect(within(paid!).getByText('PAID').className).toContain('lumora-cost-paid');
    // 90 minutes divided by 60 gives 1.5 hours, while the 0 minutes of course 2 are shown as
    // self-paced and not as a length.
    expect(free!.textContent).toContain('1.5 hrs');
    expect(paid!.textContent).toContain('Self-paced');
    expect(paid!.textContent).toContain('IN_PERSON');
    expect(free!.textContent).toContain('Skill 1');
  });

  it('filters by category and search, and the clear button brings every course back', async () => {
    await openList([
      course(1, { title: 'Medical First Response', providerName: 'St. John' }),
      course(2, { title: 'Swift Water Rescue' }),
      course(3, { skillName: 'CPR medical' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Medical' }));
    // Course 1 matches by its title and course 3 by its skill name, so the category looks at more
    // than one field.
    expect(titles()).toEqual(['Medical First Response', 'Course 3']);
    search('red CROSS');
    // Category and search apply together and case does not count: course 1 is still medical, but
    // its provider is St. John.
    expect(titles()).toEqual(['Course 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Logistics' }));
    screen.getByText('No trainings match your criteria');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // Blanks alone filter nothing, so all 3 courses show, yet the field is not empty and still
    // offers its clear button.
    search('   ');
    screen.getByRole('button', { name: 'Clear search' });
    expect(titles()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((screen.getByLabelText('Search trainings') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['a failed read', () => HttpResponse.json({}, { status: 500 })],
    [
      'a course of 90.5 minutes',
      () => HttpResponse.json([course(1), course(2, { estimatedDurationMinutes: 90.5 })]),
    ],
    ['no network', () => HttpResponse.error()],
  ])(
    'says the catalogue could not load after %s, not that none match, and Retry reads it',
    async (_, answer) => {
      // The handler reads this flag on each request, so the same route fails first and answers
      // properly once Retry asks again.
      let failing = true;
      recordRequests('get', TRAININGS, () =>
        failing ? answer() : HttpResponse.json({ trainings: [course(1)] }),
      );
      renderScreen(<TrainingListScreen />);
      expect(await screen.findByText(/^Could not load/)).toBeTruthy();
      // An empty result would tell the user that no course exists, which a failed read cannot
      // know.
      expect(screen.queryByText('No trainings match your criteria')).toBeNull();
      failing = false;
      fireEvent.click(screen.getByText('Retry'));
      expect(await screen.findByTestId('training-card')).toBeTruthy();
    },
  );
});

describe('a course detail sheet', () => {
  async function openSheet(changes: Record<string, unknown> = {}) {
    const harness = await openList([course(4, changes)]);
    fireEvent.click(screen.getByTestId('training-card'));
    const sheet = await screen.findByTestId('training-detail');
    return { harness, sheet };
  }

  it('shows the syllabus and prerequisites as text, never markup', async () => {
    const { sheet } = await openSheet({
      syllabusJson: '["<script>x()</script>CPR"]',
      prerequisites: '<b>Age 16+</b>',
    });
    within(sheet).getByText('["<script>x()</script>CPR"]');
    within(sheet).getByText('<b>Age 16+</b>');
    // Had the texts been inserted as markup, the sheet would now hold a script or b element.
    expect(sheet.querySelector('script, b')).toBeNull();
    within(sheet).getByText('Unlocks: Skill 4');
    within(sheet).getByText('Offered by: Red Cross');
  });

  it('hides the course link, prerequisites and syllabus when absent', async () => {
    const { sheet } = await openSheet();
    for (const text of [
      'Prerequisites',
      'Curriculum Highlights',
      'Open External Course Material / Website',
    ]) {
      expect(within(sheet).queryByText(text)).toBeNull();
    }
  });

  it.each([
    ['https://learn.example.org/cpr', ['https://learn.example.org/cpr']],
    ['javascript:alert(document.cookie)', []],
    ['tel:112', []],
    ['not a link', []],
  ])('opens the course link %s only as a web address', async (externalUrl, opened) => {
    const { sheet } = await openSheet({ externalUrl });
    fireEvent.click(within(sheet).getByText('Open External Course Material / Website'));
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(opened));
  });

  it('goes on to a request filled with the course', async () => {
    const { harness, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByText('I Have Completed This: Submit Certificate'));
    await screen.findByTestId('submit-skill-verification-screen');
    await screen.findByText('Submit for Admin Approval');
    // The sheet must be gone by the time the form is up, or it would lie over the new page.
    expect(harness.overlays.entries).toEqual([]);
    expect((screen.getByLabelText(/Course \/ Training Title/) as HTMLInputElement).value).toBe(
      'Course 4',
    );
    expect((screen.getByLabelText(/Issuing Organization/) as HTMLInputElement).value).toBe(
      'Red Cross',
    );
    expect(
      screen.getByRole('button', { name: 'Official Catalog' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
