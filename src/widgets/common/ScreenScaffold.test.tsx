/*
 * Renders pages and content ladders through `renderScreen` and checks what a user can find on
 * them. The scaffold test walks one navigator from its first page to a pushed one and back, since
 * the Back arrow depends on the stack. The ladder tests fix the precedence of error, loading,
 * empty and content, then follow Retry from the error view and from the stored-copy notice to the
 * same callback.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppError, ErrorType } from '#/core/errors/app-error';
import { renderScreen } from '#/testing/render-screen';
import { ContentLadder, ScreenScaffold } from './ScreenScaffold';
import { STORED_COPY_TEXT } from './StoredCopyNotice';

function Page({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <ScreenScaffold testId={testId} title={title} banner={<div role="alert">Banner</div>}>
      {children}
    </ScreenScaffold>
  );
}

describe('ScreenScaffold', () => {
  it('draws the title, banner and content under a stable test id, with Back only on pushed pages', async () => {
    // This page is the bottom entry of the stack, so its route key equals that of `stack[0]` and
    // no arrow is drawn.
    const { navigator } = renderScreen(<Page testId="home-screen" title="Home" />);
    expect(screen.getByTestId('home-screen')).toHaveTextContent('Home');
    expect(screen.getByRole('alert')).toHaveTextContent('Banner');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // `void` discards what `push` returns, so `act` gets a synchronous callback and the pushed
    // page can be queried on the next line.
    act(() => void navigator.push(<Page testId="details-screen" title="Details" />));
    const details = screen.getByTestId('details-screen');
    expect(details).toHaveTextContent('Details');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The list's length carries the proof: one entry left means Back removed the pushed page.
    expect(navigator.stack.map((e) => e.name)).toEqual(['Page']);
  });
});

describe('ContentLadder', () => {
  const content = <p>The list</p>;
  const empty = <p>Nothing yet</p>;

  // The precedence rows also set props of lower rungs, so a changed order fails: the first has an
  // error, `loading` and `empty` at once, and only the error may show.
  it.each([
    [
      'an error before anything else',
      { error: 'Could not load.', loading: true, empty },
      'Could not load.',
    ],
    [
      "an AppError's message",
      { error: new AppError(ErrorType.server), loading: false },
      'Server error occurred. Please try again later.',
    ],
    ['loading before empty', { loading: true, empty }, 'Loading'],
    ['empty before content', { loading: false, empty }, 'Nothing yet'],
    ['the content last', { loading: false, empty: false }, 'The list'],
  ])('shows %s', (_name, props, expected) => {
    renderScreen(
      <ContentLadder onRetry={() => {}} {...props}>
        {content}
      </ContentLadder>,
    );
    // The spinner has no text; "Loading" is the `aria-label` of its status element, hence the
    // lookup by role.
    const shown = expected === 'Loading' ? screen.getByRole('status') : screen.getByText(expected);
    expect(shown).toBeInTheDocument();
    for (const other of ['Could not load.', 'Nothing yet', 'The list'].filter(
      (t) => t !== expected,
    )) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('retries from the error view', async () => {
    const onRetry = vi.fn();
    renderScreen(<ContentLadder error="Could not load." onRetry={onRetry} loading={false} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Error');
    await userEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the content', false, 'The list'],
    ['the empty view', true, 'Nothing yet'],
  ])(
    'says that %s is the stored copy, with a Retry that loads again',
    async (_n, isEmpty, shown) => {
      const onRetry = vi.fn();
      // `false && empty` gives `false`, which makes the ladder fall through to its children; `true
      // && empty` passes the empty view.
      renderScreen(
        <ContentLadder onRetry={onRetry} loading={false} stored empty={isEmpty && empty}>
          {content}
        </ContentLadder>,
      );
      expect(screen.getByText(shown)).toBeInTheDocument();
      const notice = screen.getByRole('status');
      expect(notice).toHaveTextContent(STORED_COPY_TEXT);
      await userEvent.click(within(notice).getByText('Retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
