/*
 * Checks EmptyState's default texts for each type, the texts that replace them, and that the
 * button depends on onAction. The button is looked for by its label, so a missing label stands for
 * a missing button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyState, EmptyStateType } from './EmptyState';

describe('EmptyState', () => {
  // The texts are spelled out here rather than read from emptyLooks, so changing a default there
  // fails the matching row.
  it.each([
    [EmptyStateType.noResults, "We couldn't find anything matching your search.", 'Clear Filters'],
    [EmptyStateType.noHistory, 'Your activity history will appear here.', 'Start Exploring'],
    [EmptyStateType.noConnections, 'Connect with others to see them here.', 'Find People'],
  ])(
    '%s shows its default message and, with an action, its default label',
    async (type, message, label) => {
      const onAction = vi.fn();
      render(<EmptyState type={type} title="Nothing here" onAction={onAction} />);
      expect(screen.getByText('Nothing here')).toBeInTheDocument();
      expect(screen.getByText(message)).toBeInTheDocument();
      await userEvent.click(screen.getByText(label));
      expect(onAction).toHaveBeenCalledTimes(1);
    },
  );

  it('shows no button without an action', () => {
    render(<EmptyState type={EmptyStateType.noHistory} title="No sessions yet" />);
    // This is the default label of noHistory, the text a button would show here.
    expect(screen.queryByText('Start Exploring')).toBeNull();
  });

  it('uses the given message and label', () => {
    render(
      <EmptyState
        type={EmptyStateType.noResults}
        title="No venues found within 5 km"
        message="Try increasing the radius or type a city to search elsewhere."
        actionLabel="Search Elsewhere"
        onAction={() => {}}
      />,
    );
    expect(
      screen.getByText('Try increasing the radius or type a city to search elsewhere.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Search Elsewhere')).toBeInTheDocument();
    // The given label must replace the default one, not stand beside it.
    expect(screen.queryByText('Clear Filters')).toBeNull();
  });
});
