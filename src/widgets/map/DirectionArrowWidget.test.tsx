/*
 * Checks the distance wording, the measuring and the in-range behaviour of the direction card.
 * Peers are placed at a chosen number of metres from a fixed position, so each case can be written
 * as a distance. Rerendering with another distance plays the part of a peer who moves.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '#/utils/geo';
import { DirectionArrowWidget, calculateDistance, formatDistance } from './DirectionArrowWidget';

const ME: GeoPoint = { latitude: 51.5, longitude: -0.12 };
// Metres per degree of latitude on the arrow's 6,371,000 m sphere.
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * The peer lies due north, where the great-circle distance is just the radius times the latitude
 * difference; one degree is about 111,195 m.
 */
const peerAt = (metres: number): GeoPoint => ({
  latitude: ME.latitude + metres / M_PER_DEG,
  longitude: ME.longitude,
});

function arrow(metres: number, name?: string) {
  return (
    <DirectionArrowWidget
      myPosition={ME}
      targetPosition={peerAt(metres)}
      targetName={name}
      rangeMeters={5}
      size={120}
    />
  );
}

describe('the distance text', () => {
  // The unit is chosen before rounding, so 9.96 keeps its decimal and reads 10.0 m, and 999.6
  // reads 1000 m rather than 1.0 km.
  it.each([
    [0, '0.0 m'],
    [7.3, '7.3 m'],
    [9.96, '10.0 m'],
    [10, '10 m'],
    [250.5, '251 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [15_050, '15.1 km'],
  ])('%s m reads %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it('measures by haversine on the 6,371,000 m sphere', () => {
    expect(calculateDistance(ME, peerAt(1_000))).toBeCloseTo(1_000, 6);
  });
});

describe('DirectionArrowWidget', () => {
  let animate = vi.fn();

  beforeEach(() => {
    animate = vi.fn();
    // The widget calls animate only if the element has it, so without this mock the shake would be
    // skipped unnoticed.
    HTMLElement.prototype.animate = animate;
  });

  afterEach(() => {
    // Removes the property set above, so lookups again reach whatever the parent prototype offers.
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  // The range is 5 m and inclusive, so 5 counts as inside and 5.01 does not.
  it.each([
    [5, 'In handshake range!', true],
    [5.01, 'Walk toward the arrow', false],
    [120, 'Walk toward the arrow', false],
  ])('at %s m shows "%s"', (metres, hint, inRange) => {
    render(arrow(metres, 'Sam'));
    const card = screen.getByTestId('direction-arrow');
    expect(card).toHaveTextContent(hint);
    expect(card.classList.contains('lumora-arrow--in-range')).toBe(inRange);
    expect(card.classList.contains('lumora-arrow--pulsing')).toBe(inRange);
  });

  it('lists distance, name and hint in order; without a name the hint follows the distance', () => {
    const { rerender } = render(arrow(250, 'Sam'));
    // textContent joins the lines without separators, so one string checks both their wording and
    // their order.
    expect(screen.getByTestId('direction-arrow').textContent).toBe('250 mSamWalk toward the arrow');
    rerender(arrow(250));
    expect(screen.getByTestId('direction-arrow').textContent).toBe('250 mWalk toward the arrow');
  });

  it('pulses and shakes once on entering range, and stops pulsing on leaving it', () => {
    const { rerender } = render(arrow(6));
    const card = screen.getByTestId('direction-arrow');
    expect(card).not.toHaveClass('lumora-arrow--pulsing');
    rerender(arrow(4));
    expect(card).toHaveClass('lumora-arrow--pulsing');
    // Moving from 4 m to 3 m stays in range, so the effect does not run again and the count
    // remains 1.
    rerender(arrow(3));
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    // The card has to start and end at rest, or it would jump as the shake begins or finishes.
    expect([frames[0]?.transform, frames.at(-1)?.transform, timing.duration]).toEqual([
      'translateX(0px)',
      'translateX(0px)',
      300,
    ]);
    rerender(arrow(6));
    expect(card).not.toHaveClass('lumora-arrow--pulsing');
  });

  it('does not shake when it opens already in range', () => {
    // The first render's range state is taken as the previous one, so there is no entry to react
    // to.
    render(arrow(2));
    expect(screen.getByTestId('direction-arrow')).toHaveClass('lumora-arrow--pulsing');
    expect(animate).not.toHaveBeenCalled();
  });
});
