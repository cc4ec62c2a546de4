/*
 * Covers two pages of the driver application: the prompt to apply and the page shown while an
 * application waits. Both are rendered with a real navigator, whose stack tells whether a press
 * moved anywhere, and a mock onRefresh, whose calls tell whether the status was asked for again.
 * The pending page's text is checked row by row through its definition list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { SettingsService } from '#/features/account/settings-service';
import { renderScreen } from '#/testing/render-screen';
import { backend } from '#/testing/ride-hail-backend';
import { StandInPage } from '#/widgets/common/StandInPage';
import { ApplicationPendingScreen } from './ApplicationPendingScreen';
import { BecomeDriverPromptScreen } from './BecomeDriverPromptScreen';

describe('the become-a-driver prompt', () => {
  it('"Maybe later" saves the rider mode and stays where it is', async () => {
    const refresh = vi.fn();
    const t = renderScreen(<BecomeDriverPromptScreen onRefresh={refresh} />);
    const modes: string[] = [];
    const subscription = SettingsService.instance
      .observeRidehailMode()
      .subscribe((m) => modes.push(m));
    // Set to driver first, so that a final "rider" in the list can come only from the press of
    // "Maybe later" and not from a mode already stored.
    await SettingsService.instance.setRidehailMode('driver');
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await waitFor(() => expect(modes.at(-1)).toBe('rider'));
    subscription.unsubscribe();
    // The prompt writes the setting and leaves navigation alone, so the stack keeps its single
    // page and no refresh is asked for.
    expect(t.navigator.stack).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  // Two ways of leaving the wizard, one by its own button and one by the system. Both must settle
  // the push that the prompt is waiting on.
  it.each([
    [
      'Back on its first step',
      () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]!),
    ],
    [
      'the system back action',
      (nav: { handleSystemBack(): Promise<unknown> }) => void nav.handleSystemBack(),
    ],
  ])('reads the status once when the wizard it opened closes by %s', async (_, close) => {
    backend();
    const refresh = vi.fn();
    const t = renderScreen(<BecomeDriverPromptScreen onRefresh={refresh} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Application' }));
    // The wizard's code loads when it is first opened.
    await screen.findByText('Personal Details', {}, { timeout: 5000 });
    // The wizard is on screen here, so this shows that the refresh waits for its closing and does
    // not run on opening.
    expect(refresh).not.toHaveBeenCalled();
    act(() => close(t.navigator));
    await waitFor(() => expect(t.navigator.stack).toHaveLength(1));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});

describe('the application-pending page', () => {
  // Finds the value beside a label. The same text can occur twice: with the status "Submitted" it
  // is both a label and the value of the Status row, so the search keeps the dt and takes the dd
  // after it.
  const rowOf = (label: string) =>
    screen.getAllByText(label).find((e) => e.tagName === 'DT')!.nextElementSibling;

  // The third case differs from the first only in capitals and gets the other sentence, which pins
  // the exact comparison. The Status row repeats the raw text in all three.
  it.each([
    ['UnderReview', 'Your application is currently being reviewed by our team.'],
    ['Submitted', 'Your application is currently in the queue by our team.'],
    ['underreview', 'Your application is currently in the queue by our team.'],
  ])('for %s says %j and shows the status as given', (status, sentence) => {
    renderScreen(
      <ApplicationPendingScreen status={status} submittedAt={null} onRefresh={vi.fn()} />,
    );
    expect(screen.getByText(sentence)).toBeVisible();
    expect(rowOf('Status')).toHaveTextContent(status);
    expect(rowOf('Typical review time')).toHaveTextContent('24–48 hours');
  });

  // The last case computes its expected text with the same format call, so it holds in whatever
  // time zone the tests run.
  it.each<[string, Date | null, string]>([
    ['no time', null, '—'],
    ['an unreadable time', new Date(Number.NaN), '—'],
    [
      'a UTC instant, in local time',
      new Date('2026-03-01T10:15:00Z'),
      format(new Date('2026-03-01T10:15:00Z'), 'dd MMM yyyy, HH:mm'),
    ],
  ])('shows %s as %j', (_, submittedAt, shown) => {
    renderScreen(
      <ApplicationPendingScreen status="Submitted" submittedAt={submittedAt} onRefresh={vi.fn()} />,
    );
    expect(rowOf('Submitted')).toHaveTextContent(shown);
  });

  it('writes the day, month and 24-hour time in the phone time', () => {
    // Built from local parts, so the expected text can be written out. Months count from zero, so
    // 0 is January; day 5 and minute 7 gain a leading zero, and hour 21 stays 21.
    const local = new Date(2026, 0, 5, 21, 7);
    renderScreen(
      <ApplicationPendingScreen status="Submitted" submittedAt={local} onRefresh={vi.fn()} />,
    );
    expect(rowOf('Submitted')).toHaveTextContent('05 Jan 2026, 21:07');
  });

  it('"Check Status" reads again; "Back" closes only a page that has one under it', async () => {
    const refresh = vi.fn();
    const t = renderScreen(<StandInPage testId="first" title="Home" />);
    // A page is put underneath first, so that canPop() is true and "Back" has somewhere to go.
    act(
      () =>
        void t.navigator.push(
          <ApplicationPendingScreen status="Submitted" submittedAt={null} onRefresh={refresh} />,
        ),
    );
    const page = within(await screen.findByTestId('application-pending-screen'));
    fireEvent.click(page.getByRole('button', { name: 'Check Status' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Takes the last "Back" on the page, which is the text button at the bottom, in case the
    // toolbar offers one of the same name.
    fireEvent.click(page.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(t.navigator.stack).toHaveLength(1));
  });

  it('"Back" as the only page leaves it in place', () => {
    const t = renderScreen(
      <ApplicationPendingScreen status="Submitted" submittedAt={null} onRefresh={vi.fn()} />,
    );
    // getByRole throws on more than one match, so this also shows that a lone page has a single
    // "Back".
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('application-pending-screen')).toBeVisible();
  });
});
