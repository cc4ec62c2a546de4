/*
 * Checks the ride cards from two sides: the pure text and icon rules on their own, and the same
 * rules as seen in the drawn card. Most cases are tables of input fields and expected text,
 * rendered through one helper. The clock and the currency are shared settings, so tests whose
 * result depends on them set them before rendering. The loading card is covered last, with and
 * without a remembered price range.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { CachedPriceRange } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import { VehicleOptionCard, VehicleOptionLoadingCard } from './VehicleOptionCard';
import { estimate } from './vehicle-fakes';
import { formatArrivalTime, getVehicleIcon, VehicleIcon } from './vehicle-option-text';

// 09:05 local time.
const MORNING = new Date(2026, 5, 1, 9, 5, 0);

/**
 * Draws a single card, available and not selected unless told otherwise; the fields override the
 * fake estimate's defaults.
 */
function renderCard(
  fields: Parameters<typeof estimate>[0],
  options: { isSelected?: boolean; isAvailable?: boolean } = {},
) {
  const onTap = vi.fn();
  const view = render(
    <VehicleOptionCard
      estimate={estimate(fields)}
      isSelected={options.isSelected ?? false}
      isAvailable={options.isAvailable ?? true}
      onTap={onTap}
    />,
  );
  // The whole card is one button, so getByRole finds exactly one and would throw on a second.
  const card = screen.getByRole('button');
  return { ...view, card, onTap };
}

// Some tests freeze the date; without this the frozen clock would leak into the tests after them.
afterEach(() => {
  vi.useRealTimers();
});

describe('getVehicleIcon', () => {
  // Several names match more than one rule, and these rows pin which one wins. "Auto Bike" is a
  // rickshaw rather than a two-wheeler, "Premium SUV" and "Black XL" are vans although Premium and
  // Black alone give a taxi, and "Premium Bike" is a taxi rather than a two-wheeler. Case does not
  // matter, and an unknown or missing name falls back to the taxi.
  it.each([
    ['Auto', VehicleIcon.autoRickshaw],
    ['Tuk Tuk', VehicleIcon.autoRickshaw],
    ['City Rickshaw', VehicleIcon.autoRickshaw],
    ['Auto Bike', VehicleIcon.autoRickshaw],
    ['Lumora XL', VehicleIcon.van],
    ['Premium SUV', VehicleIcon.van],
    ['Black XL', VehicleIcon.van],
    ['Minivan', VehicleIcon.van],
    ['Priority', VehicleIcon.taxi],
    ['Black', VehicleIcon.taxi],
    ['Premium Bike', VehicleIcon.taxi],
    ['Bike', VehicleIcon.twoWheeler],
    ['MOTORCYCLE', VehicleIcon.twoWheeler],
    ['Standard', VehicleIcon.taxi],
    [null, VehicleIcon.taxi],
  ])('gives %s the %s icon', (name, icon) => {
    expect(getVehicleIcon(name)).toBe(icon);
  });

  it('draws the icon its rules choose', () => {
    const { container } = renderCard({ serviceName: 'Premium SUV' });
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(VehicleIcon.van);
  });
});

describe('formatArrivalTime', () => {
  // Minutes are rounded, so 24.6 counts as 25 and reads 09:30. 900 minutes are 15 hours, which
  // passes midnight and reads 00:05 with no sign of the new day.
  it.each([
    [0, '09:05'],
    [25, '09:30'],
    [24.6, '09:30'],
    [55, '10:00'],
    [900, '00:05'],
  ])('%s minutes after 09:05 reads %s', (minutes, text) => {
    expect(formatArrivalTime(minutes, MORNING)).toBe(text);
  });
});

describe('VehicleOptionCard', () => {
  // The first time is the pickup eta if known, else the trip length, else "Calculating...". The
  // second, the arrival, appears only with a trip length: 09:05 plus 25 minutes is 09:30. An eta
  // of 3.4 is shown as 3.
  it.each([
    ['eta first', { etaMinutes: 3.4, duration: 25 }, ['3 min', '09:30']],
    ['trip length without eta', { duration: 25 }, ['25 min', '09:30']],
    ['nothing known yet', { duration: 0 }, ['Calculating...']],
    ['eta without a trip length', { etaMinutes: 7, duration: 0 }, ['7 min']],
  ])('times: %s', (_case, fields, texts) => {
    // Only Date is faked, so real timers keep running while the card reads 09:05 as the present
    // time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MORNING);
    const { container } = renderCard(fields);
    const times = container.querySelector('.vehicle-option-times')!;
    expect([...times.querySelectorAll('span')].map((s) => s.textContent)).toEqual(texts);
    // Each text has its own clock icon, so a dropped arrival time must take its icon along.
    expect(times.querySelectorAll('ion-icon')).toHaveLength(texts.length);
  });

  it.each([
    ['its own currency', { currency: 'GBP ', estimatedTotal: 12.5 }, 'GBP 12.50'],
    ['the current symbol without one', { currency: null, estimatedTotal: 7 }, '$7.00'],
    ['two decimals, rounded', { currency: '£', estimatedTotal: 9.999 }, '£10.00'],
  ])('price in %s', (_case, fields, text) => {
    // Gives the fallback symbol, $, which only the row without a currency should show. The other
    // rows keep their own, and 9.999 rounds up to 10.00.
    CurrencyService.instance.setFromCountry('US');
    renderCard(fields);
    expect(screen.getByText(text)).toHaveClass('vehicle-option-price');
  });

  // One decimal is shown, so 2.25 reads 2.3. A multiplier of exactly 1 means no surge and draws no
  // line, just like a missing one.
  it.each([
    ['a surge of 1.5', { surgeMultiplier: 1.5 }, '1.5× surge'],
    ['a surge of 2.25', { surgeMultiplier: 2.25 }, '2.3× surge'],
    ['a surge of 1.0', { surgeMultiplier: 1 }, null],
    ['no surge', { surgeMultiplier: null }, null],
  ])('surge line for %s', (_case, fields, text) => {
    const { container } = renderCard(fields);
    expect(container.querySelector('.vehicle-option-surge')?.textContent ?? null).toBe(text);
  });

  // Zero drivers and an unknown count look the same: the line is left out rather than reading "0
  // nearby".
  it.each([
    ['4 drivers', { driverCount: 4 }, '4 nearby'],
    ['none', { driverCount: 0 }, null],
    ['no count', { driverCount: null }, null],
  ])('driver count for %s', (_case, fields, text) => {
    const { container } = renderCard(fields);
    expect(container.querySelector('.vehicle-option-nearby')?.textContent ?? null).toBe(text);
  });

  // Five minutes is the last eta that still earns "Faster". An unavailable ride shows "No drivers"
  // instead, even with an eta of 2.
  it.each([
    ['an eta of exactly 5', { etaMinutes: 5 }, true, 'Faster'],
    ['an eta of 2', { etaMinutes: 2 }, true, 'Faster'],
    ['an eta of 6', { etaMinutes: 6 }, true, null],
    ['no eta', { etaMinutes: null }, true, null],
    ['an unavailable ride', { etaMinutes: 2 }, false, 'No drivers'],
  ])('badge for %s', (_case, fields, isAvailable, badge) => {
    const { container } = renderCard(fields, { isAvailable });
    // The prefix matches the blue and the grey badge alike, so one lookup covers both.
    const found = container.querySelector('[class^="vehicle-option-badge"]');
    expect(found?.textContent ?? null).toBe(badge);
  });

  it('names a ride without a name Standard', () => {
    renderCard({ serviceName: null });
    expect(screen.getByText('Standard')).toBeInTheDocument();
  });

  it('reports a tap anywhere while available, and marks the selected card', () => {
    const { card, onTap } = renderCard({ serviceName: 'Economy' }, { isSelected: true });
    // The click lands on the name and bubbles up to the button, which shows that the whole card is
    // the target.
    fireEvent.click(screen.getByText('Economy'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card).toHaveAttribute('aria-pressed', 'true');
    expect(card).toHaveClass('vehicle-option-card-selected');
  });

  it('ignores taps and fades while unavailable', () => {
    const { card, onTap } = renderCard({}, { isAvailable: false });
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    expect(card).toBeDisabled();
    expect(card).toHaveClass('vehicle-option-card-unavailable');
  });
});

describe('VehicleOptionLoadingCard', () => {
  // Whole units are shown in the range, so 12.5 becomes £13. A range without prices still gives
  // its name.
  it.each([
    ['a range with prices', new CachedPriceRange(1, 'Economy', 8, 12.5), 'Economy', '£8 – £13'],
    ['a range without prices', new CachedPriceRange(2, 'XL'), 'XL', null],
    ['no range', undefined, null, null],
  ])('with %s', (_case, range, title, label) => {
    CurrencyService.instance.setFromCountry('GB');
    const { container } = render(<VehicleOptionLoadingCard cachedRange={range} />);
    expect(container.querySelector('.vehicle-option-name')?.textContent ?? null).toBe(title);
    expect(container.querySelector('.vehicle-option-range')?.textContent ?? null).toBe(label);
    // "Calculating…" goes with a known price range; without one a bar stands in its place.
    expect(screen.queryByText('Calculating…') !== null).toBe(label !== null);
    // Bars stand where no text is known.
    const bars = container.querySelectorAll('.vehicle-option-bar').length;
    // One bar is fixed, and each unknown text adds another: 1 for a full range, 2 for a name
    // without prices, 3 for nothing at all.
    expect(bars).toBe(1 + (title === null ? 1 : 0) + (label === null ? 1 : 0));
  });
});
