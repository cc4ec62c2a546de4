/*
 * Checks the business match card in two parts. The chip cases call scoreChips directly with
 * different breakdown objects, apart from one that renders a gated card. The ring cases render the
 * card under fake timers, advance the clock by hand and read the percentage text and the arc's
 * data-progress attribute, which have to agree with each other.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/utils/json';
import { BusinessMatchCardWidget, RING_FILL_MS, scoreChips } from './BusinessMatchCardWidget';

const percent = () => screen.getByTestId('business-match-percent').textContent;
/**
 * An arc that is not in the document reads as 0, the same as one with no progress. Cases that care
 * about the difference query the element itself.
 */
const arcProgress = () =>
  Number(screen.queryByTestId('business-match-arc')?.getAttribute('data-progress') ?? 0);
/**
 * Joins label and value, so one array comparison covers the texts, their order and the number of
 * chips.
 */
const chipTexts = (breakdown: JsonObject) =>
  scoreChips(breakdown).map((chip) => `${chip.label} ${chip.value}`);

describe('BusinessMatchCardWidget: the chips', () => {
  // The first entry of a row names the case through %s. The rows show that the form depends on a
  // key being present, not on its value: a null lookingForScore still gives five chips, with 60
  // taken from industry_fit. Fractions are cut, not rounded: 72.9 gives 72%.
  it.each<[string, JsonObject, string[]]>([
    [
      'empty: the other form with its defaults',
      {},
      ['Industry Fit 95%', 'Goal Alignment 90%', 'Value Match 91%'],
    ],
    [
      'the local estimate',
      { industry_fit: 75, goal_alignment: 70, value_match: 80 },
      ['Industry Fit 75%', 'Goal Alignment 70%', 'Value Match 80%'],
    ],
    [
      'a looking-for score alone: the intent form, cut to its integer part',
      { LookingForScore: 72.9 },
      ['Intent 72%', 'Industry 90%', 'Role Fit 91%', 'Stage Fit 85%', 'Crossover 88%'],
    ],
    [
      'a null looking-for score still makes the intent form and falls back to industry_fit',
      { lookingForScore: null, industry_fit: 60 },
      ['Intent 60%', 'Industry 90%', 'Role Fit 91%', 'Stage Fit 85%', 'Crossover 88%'],
    ],
    [
      'the backend object, keys in either case',
      {
        LookingForScore: 81,
        industryScore: 64.5,
        ServiceOfferingScore: 70,
        businessStageScore: 55,
        ProfessionScore: 99,
      },
      ['Intent 81%', 'Industry 64%', 'Role Fit 70%', 'Stage Fit 55%', 'Crossover 99%'],
    ],
    [
      'gated: every chip 0%',
      { IsGPSGated: false, LookingForScore: 80 },
      ['Intent 0%', 'Industry 0%', 'Role Fit 0%', 'Stage Fit 0%', 'Crossover 0%'],
    ],
  ])('%s', (_, breakdown, expected) => {
    expect(chipTexts(breakdown)).toEqual(expected);
  });

  // The score passed in is 80, yet the card must show 0%: the gate outranks the score. A
  // GateFailReason in the breakdown is enough to close it.
  it('gated: grey texts, only the background circle, and the venue hint', () => {
    render(<BusinessMatchCardWidget overallScore={80} breakdown={{ GateFailReason: 'far' }} />);
    expect(screen.getByText('✦ GPS Gate Active')).toBeInTheDocument();
    expect(
      screen.getByText('Check in at the same venue to see your business compatibility breakdown.'),
    ).toBeInTheDocument();
    expect(percent()).toBe('0%');
    expect(screen.queryByTestId('business-match-arc')).toBeNull();
  });
});

describe('BusinessMatchCardWidget: the ring', () => {
  beforeEach(() => {
    // Installed before the card is rendered, so that the fill starts on the controlled clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wrapped in act so that the state updates made by the animation are rendered before the next
  // assertion; the result must be awaited.
  const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('fills to the score over 1,400 ms, counting up with the arc', async () => {
    render(<BusinessMatchCardWidget overallScore={80} breakdown={{}} />);
    expect(percent()).toBe('0%');
    expect(screen.getByText('✦ Excellent Match')).toBeInTheDocument();
    // Half of the 1,400 ms plus 16 ms, about one frame, for the animation to get going.
    await run(16 + RING_FILL_MS / 2);
    const halfway = arcProgress();
    // Ease-out: past the middle of the score at half the time, not there yet.
    expect(halfway).toBeGreaterThan(0.4);
    expect(halfway).toBeLessThan(0.8);
    // The label must be the rounded arc at this same moment, not a count running on its own.
    expect(percent()).toBe(`${Math.round(halfway * 100)}%`);
    await run(RING_FILL_MS);
    expect(arcProgress()).toBeCloseTo(0.8, 4);
    expect(percent()).toBe('80%');
  });

  it('fills again from 0 only when the score changes', async () => {
    const { rerender } = render(<BusinessMatchCardWidget overallScore={70} breakdown={{}} />);
    await run(RING_FILL_MS + 32);
    expect(percent()).toBe('70%');
    // A new breakdown under the same score must leave the ring alone; a restart would show far
    // less than 70% after 16 ms.
    rerender(<BusinessMatchCardWidget overallScore={70} breakdown={{ industry_fit: 1 }} />);
    await run(16);
    expect(percent()).toBe('70%');
    rerender(<BusinessMatchCardWidget overallScore={85} breakdown={{}} />);
    await run(16);
    // One frame after the new score the arc must be near 0 again, not moving on from 0.7 to 0.85.
    expect(arcProgress()).toBeLessThan(0.1);
    await run(RING_FILL_MS + 16);
    expect(percent()).toBe('85%');
  });

  it('a score of 0 leaves the arc empty under "Excellent Match"', async () => {
    render(<BusinessMatchCardWidget overallScore={0} breakdown={{}} />);
    await run(RING_FILL_MS + 16);
    expect(percent()).toBe('0%');
    expect(screen.queryByTestId('business-match-arc')).toBeNull();
    expect(screen.getByText('✦ Excellent Match')).toBeInTheDocument();
  });

  // 100 ms into a 1,400 ms fill the animation is still running, so unmounting has something to
  // cancel. The call count taken right after unmount must not grow during a further full fill
  // time.
  it('asks for no frames once removed', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(<BusinessMatchCardWidget overallScore={50} breakdown={{}} />);
    await run(100);
    unmount();
    const asked = frames.mock.calls.length;
    await run(RING_FILL_MS);
    expect(frames.mock.calls.length).toBe(asked);
  });
});
