/*
 * Checks the address sheet by itself, finding its fields by the names a screen reader would hear.
 * renderSheet supplies a complete set of props with spies for callbacks and returns that set, so a
 * test overrides only what it is about and then asserts on the same spies the sheet was given. The
 * cases cover the taps, the loading and empty states, when the swap button appears, and the order
 * of the parts.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RideLocationSheet, type RideLocationSheetProps } from './RideLocationSheet';

const PICKUP = '221B Baker Street, London';
const DESTINATION = 'King’s Cross Station, London';

function renderSheet(overrides: Partial<RideLocationSheetProps> = {}) {
  // The overrides are spread last, so an explicit undefined replaces a default. The cases without
  // a callback or a destination depend on that.
  const props: RideLocationSheetProps = {
    pickupAddress: PICKUP,
    destinationAddress: DESTINATION,
    isPickupLoading: false,
    onPickupTap: vi.fn(),
    onDestinationTap: vi.fn(),
    onSwap: vi.fn(),
    ...overrides,
  };
  render(<RideLocationSheet {...props} />);
  return props;
}

/**
 * A query rather than a get, because some cases expect no button and need null instead of an
 * error.
 */
const swapButton = () => screen.queryByRole('button', { name: 'Swap pickup and destination' });

describe('RideLocationSheet', () => {
  it('shows both addresses, and a tap on each field calls its own callback', async () => {
    const user = userEvent.setup();
    const props = renderSheet();
    const pickup = screen.getByRole('button', { name: `Pickup: ${PICKUP}` });
    const destination = screen.getByRole('button', { name: `Destination: ${DESTINATION}` });
    // The visible text has no colon; only the spoken name does, so both are checked.
    expect(pickup).toHaveTextContent(`Pickup ${PICKUP}`);
    expect(destination).toHaveTextContent(`Destination ${DESTINATION}`);

    await user.click(pickup);
    expect(props.onPickupTap).toHaveBeenCalledTimes(1);
    // Checked before the second tap, so a pickup tap that also reached the destination would be
    // caught.
    expect(props.onDestinationTap).not.toHaveBeenCalled();
    await user.click(destination);
    expect(props.onDestinationTap).toHaveBeenCalledTimes(1);
  });

  it('while the pickup loads shows the pulsing bars, no chevron, and ignores taps on it', async () => {
    const user = userEvent.setup();
    // The address is filled in as well, to show that the flag wins: the bars replace the text
    // instead of standing beside it.
    const props = renderSheet({ pickupAddress: 'Loading location...', isPickupLoading: true });
    const pickup = screen.getByRole('button', { name: 'Pickup: loading' });
    expect(pickup).toHaveAttribute('aria-busy', 'true');
    expect(within(pickup).getByTestId('ride-location-shimmer')).toBeInTheDocument();
    expect(pickup.querySelector('.ride-location-field-chevron')).toBeNull();
    expect(pickup).not.toHaveTextContent('Loading location...');

    await user.click(pickup);
    expect(props.onPickupTap).not.toHaveBeenCalled();
    // Only the pickup is blocked while it loads; a destination can already be chosen.
    await user.click(screen.getByRole('button', { name: `Destination: ${DESTINATION}` }));
    expect(props.onDestinationTap).toHaveBeenCalledTimes(1);
  });

  it('pulses only while the pickup loads', () => {
    renderSheet();
    expect(screen.queryByTestId('ride-location-shimmer')).toBeNull();
    // The pattern is anchored and needs the colon, which keeps the swap button out of the count.
    expect(screen.getAllByRole('button', { name: /^(Pickup|Destination):/ })).toHaveLength(2);
  });

  // A missing destination and an empty one must look the same.
  it.each([undefined, ''])(
    'without a destination (%j) reads "Destination" twice, the second greyed',
    async (destinationAddress) => {
      const user = userEvent.setup();
      const props = renderSheet({ destinationAddress });
      // With no address the name repeats the word, label first and placeholder second, and has no
      // colon.
      const field = screen.getByRole('button', { name: 'Destination Destination, not set' });
      expect(field).toHaveTextContent(/^Destination Destination/);
      // Index 1 is the placeholder; index 0 is the field's label, which is not the one that must
      // be greyed.
      expect(within(field).getAllByText('Destination')[1]).toHaveClass(
        'ride-location-field-placeholder',
      );
      await user.click(field);
      expect(props.onDestinationTap).toHaveBeenCalledTimes(1);
    },
  );

  // The button needs the callback and both addresses. Each row after the first takes away just one
  // of them.
  it.each([
    { name: 'all given', overrides: {}, shown: true },
    { name: 'no callback', overrides: { onSwap: undefined }, shown: false },
    { name: 'no destination', overrides: { destinationAddress: undefined }, shown: false },
    { name: 'an empty destination', overrides: { destinationAddress: '' }, shown: false },
    { name: 'an empty pickup', overrides: { pickupAddress: '' }, shown: false },
  ])('the swap button with $name: shown $shown', ({ overrides, shown }) => {
    renderSheet(overrides);
    expect(swapButton() !== null).toBe(shown);
  });

  it('names an empty pickup field as not set, still tappable', async () => {
    const user = userEvent.setup();
    const props = renderSheet({ pickupAddress: '' });
    await user.click(screen.getByRole('button', { name: 'Pickup: not set' }));
    expect(props.onPickupTap).toHaveBeenCalledTimes(1);
  });

  it('swaps through the callback', async () => {
    const user = userEvent.setup();
    const props = renderSheet();
    await user.click(swapButton()!);
    expect(props.onSwap).toHaveBeenCalledTimes(1);
  });

  it('puts the promo banner above the fields and the place lists below, when given', () => {
    renderSheet({
      promoBanner: <p>First ride 50% off</p>,
      savedPlacesView: <p>Saved places</p>,
      recentDestinationsView: <p>Recent destinations</p>,
    });
    const order = [
      screen.getByText('First ride 50% off'),
      screen.getByRole('button', { name: `Pickup: ${PICKUP}` }),
      screen.getByText('Saved places'),
      screen.getByText('Recent destinations'),
    ];
    // querySelectorAll lists elements in document order, so a smaller index means earlier on the
    // page.
    const all = Array.from(document.body.querySelectorAll('*'));
    const places = order.map((el) => all.indexOf(el));
    // The copy matters: sort works in place and would otherwise reorder the very list being
    // compared. Indexes such as 5, 9, 14, 16 pass, while 9, 5, 14, 16 would not.
    expect(places).toEqual([...places].sort((x, y) => x - y));
  });

  it('follows the drag handle with the fields when there is no promo banner', () => {
    renderSheet();
    const sheet = screen.getByTestId('ride-location-sheet');
    // Child 0 is the drag handle. The fields must come right after it, so a missing banner may not
    // leave an empty wrapper between them.
    expect(sheet.children[1]).toContainElement(
      screen.getByRole('button', { name: `Pickup: ${PICKUP}` }),
    );
  });
});
