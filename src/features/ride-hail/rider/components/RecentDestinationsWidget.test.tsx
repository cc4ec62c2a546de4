/*
 * Runs the recent destinations list against a fake preferences store, from the stored text to the
 * rows on screen and the values handed on by a tap. Each test fills the store before rendering,
 * because the widget loads its list once when it is created. What cannot be read has to end like
 * an empty list, with nothing drawn.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { RecentDestination } from './place-records';
import { RecentDestinationsWidget } from './RecentDestinationsWidget';

const MINUTE = 60_000;

/**
 * A string is stored as it stands, so a test can plant text that is not JSON; a list is serialised
 * first.
 */
function store(entries: readonly unknown[] | string) {
  preferencesPort
    .fake()
    .values.set(
      'rh_recent_destinations',
      typeof entries === 'string' ? entries : JSON.stringify(entries),
    );
}

/**
 * The query variant returns null when the ring is gone, which lets the same helper check both
 * presence and absence.
 */
const ring = () => screen.queryByRole('status', { name: 'Loading Recent' });

describe('RecentDestinationsWidget', () => {
  it('lists every stored destination in stored order with how long ago, and hands on a tap', async () => {
    const ago = (ms: number) => new Date(Date.now() - ms);
    store([
      new RecentDestination('Tower Bridge', 51.5055, -0.0754, ago(5 * MINUTE)).toJson(),
      new RecentDestination('British Museum', 51.5194, -0.127, ago(3 * 60 * MINUTE)).toJson(),
      new RecentDestination(
        'Paddington Station',
        51.5154,
        -0.1755,
        ago(9 * 24 * 60 * MINUTE),
      ).toJson(),
      { address: 'Trafalgar Square' },
    ]);
    const onDestinationSelected = vi.fn();
    render(<RecentDestinationsWidget onDestinationSelected={onDestinationSelected} />);

    const list = await screen.findByRole('region', { name: 'Recent' });
    expect(within(list).getByRole('heading')).toHaveTextContent('Recent');
    const rows = within(list).getAllByRole('button');
    // textContent joins title and subtitle without a space. Nine days show as whole weeks, hence
    // "1w ago", and the entry stored without a time reads "Just now".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Tower Bridge5m ago',
      'British Museum3h ago',
      'Paddington Station1w ago',
      'Trafalgar SquareJust now',
    ]);

    const user = userEvent.setup();
    await user.click(rows[1]!);
    await user.click(rows[3]!);
    // The entry stored with only an address is still tappable and hands on 0, 0 as its position.
    expect(onDestinationSelected.mock.calls).toEqual([
      ['British Museum', 51.5194, -0.127],
      ['Trafalgar Square', 0, 0],
    ]);
  });

  // One unreadable entry empties the whole list: the readable 'A' beside it is not shown either.
  it.each([
    ['nothing stored', null],
    ['an empty list', []],
    ['an unreadable entry', [{ address: 'A' }, { address: 'B', latitude: 'north' }]],
    ['text that is no list', 'not json'],
  ])('with %s shows neither a section nor the ring', async (_, entries) => {
    if (entries !== null) store(entries);
    const { container } = render(<RecentDestinationsWidget onDestinationSelected={vi.fn()} />);
    // Loading is asynchronous even with nothing stored, so the first render shows the ring;
    // without this check the wait below could pass on a ring that never appeared.
    expect(ring()).toBeInTheDocument();
    await waitFor(() => expect(ring()).toBeNull());
    expect(container).toBeEmptyDOMElement();
  });
});
