/*
 * Checks the social match card: first the stats that breakdownStats computes from various
 * breakdown objects, then the rendered ring. The ring cases run on fake timers and compare the
 * shown percentage with the arc's data-progress attribute at chosen moments of the fill. Gating, a
 * score of 0 and a change of score each have a case of their own.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/utils/json';
import { SOCIAL_ESTIMATE_BREAKDOWN } from '../social-page-data';
import { breakdownStats, MatchCardWidget, SOCIAL_RING_FILL_MS } from './MatchCardWidget';

const percent = () => screen.getByTestId('social-match-percent').textContent;
/**
 * Falls back to 0 when the arc is not rendered, so a missing arc and an empty one read alike here.
 */
const arcProgress = () =>
  Number(screen.queryByTestId('social-match-arc')?.getAttribute('data-progress') ?? 0);
/**
 * The stats carry bare numbers; the percent sign is added here to make the expected rows readable.
 */
const statTexts = (breakdown: JsonObject) =>
  breakdownStats(breakdown).map((stat) => `${stat.label} ${stat.value}%`);

describe('MatchCardWidget: the stats', () => {
  // The null row shows that the presence of affinityScore picks the labels while the number 33
  // comes from interests. In the mixed-case row demographicFitScore is 0 and must stay 0% instead
  // of turning into the default 76%, and 61.9 is cut to 61%.
  it.each<[string, JsonObject, string[]]>([
    [
      'empty: the other form with its defaults',
      {},
      ['Interests 82%', 'Hobbies 75%', 'Profession 80%', 'Lifestyle 76%'],
    ],
    [
      "the page's estimate",
      { ...SOCIAL_ESTIMATE_BREAKDOWN },
      ['Interests 82%', 'Hobbies 75%', 'Profession 80%', 'Lifestyle 76%'],
    ],
    [
      'an affinity score alone: the affinity form, cut to its integer part',
      { AffinityScore: 64.7 },
      ['Affinities 64%', 'Lifestyle 75%', 'Social Intent 80%', 'Demographics 76%'],
    ],
    [
      'a null affinity score still makes the affinity form and falls back to "interests"',
      { affinityScore: null, interests: 33 },
      ['Affinities 33%', 'Lifestyle 75%', 'Social Intent 80%', 'Demographics 76%'],
    ],
    [
      'the backend object, keys in either case',
      { AffinityScore: 90, lifestyleScore: 61.9, SocialIntentScore: 12, demographicFitScore: 0 },
      ['Affinities 90%', 'Lifestyle 61%', 'Social Intent 12%', 'Demographics 0%'],
    ],
    [
      'gated: every stat 0%',
      { IsGPSGated: false, AffinityScore: 80 },
      ['Affinities 0%', 'Lifestyle 0%', 'Social Intent 0%', 'Demographics 0%'],
    ],
  ])('%s', (_, breakdown, expected) => {
    expect(statTexts(breakdown)).toEqual(expected);
  });

  it('gated: grey stats, only the background circle and the venue hint', () => {
    render(<MatchCardWidget overallScore={80} breakdown={{ GateFailReason: 'far' }} />);
    // The emoji sits in an aria-hidden span, outside the heading's accessible name, so the heading
    // is found by level and its text content is compared.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('GPS Gate Active 📍');
    expect(percent()).toBe('0%');
    expect(screen.queryByTestId('social-match-arc')).toBeNull();
    // Putting the colours in a Set and expecting one member proves that the stats share a single
    // colour, without naming the grey.
    expect(new Set(breakdownStats({ GateFailReason: 'far' }).map((s) => s.colour)).size).toBe(1);
  });
});

describe('MatchCardWidget: the ring', () => {
  beforeEach(() => {
    // Must come before the render, so that the ring's animation begins on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Gives the real clock back, so that the fake one does not leak into later tests.
    vi.useRealTimers();
  });

  // Advances the clock inside act, so that React has applied the animation's updates when the
  // awaited call returns.
  const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('fills to the score over 1,200 ms, counting up with the arc', async () => {
    render(<MatchCardWidget overallScore={80} breakdown={{}} />);
    expect(percent()).toBe('0%');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Great Match! 💝');
    // 616 ms in all: half the fill time plus about one frame for the start.
    await run(16 + SOCIAL_RING_FILL_MS / 2);
    const halfway = arcProgress();
    // Half of the target 0.8 is 0.4, where an even pace would be at this point; the fill must be
    // ahead of that but not finished.
    expect(halfway).toBeGreaterThan(0.4);
    expect(halfway).toBeLessThan(0.8);
    expect(percent()).toBe(`${Math.round(halfway * 100)}%`);
    // A further full fill time takes the clock well past the end, so the arc must rest at the
    // score.
    await run(SOCIAL_RING_FILL_MS);
    expect(arcProgress()).toBeCloseTo(0.8, 4);
    expect(percent()).toBe('80%');
  });

  it('fills again from 0 only for a new score: the estimate of 70, then the live 85', async () => {
    const { rerender } = render(<MatchCardWidget overallScore={70} breakdown={{}} />);
    await run(SOCIAL_RING_FILL_MS + 32);
    expect(percent()).toBe('70%');
    // The score stays at 70 while the breakdown gains an affinity key. The percentage must hold,
    // and the "Affinities" label found below shows that the new breakdown was nevertheless
    // rendered.
    rerender(<MatchCardWidget overallScore={70} breakdown={{ AffinityScore: 10 }} />);
    await run(16);
    expect(percent()).toBe('70%');
    expect(within(screen.getByRole('list')).getByText('Affinities')).toBeInTheDocument();
    rerender(<MatchCardWidget overallScore={85} breakdown={{}} />);
    await run(16);
    // Just after the change to 85 the arc must have dropped close to 0, which tells a restart from
    // a continuation at 0.7.
    expect(arcProgress()).toBeLessThan(0.1);
    await run(SOCIAL_RING_FILL_MS + 16);
    expect(percent()).toBe('85%');
  });

  it('a score of 0 leaves the arc empty under "Great Match! "', async () => {
    render(<MatchCardWidget overallScore={0} breakdown={{}} />);
    await run(SOCIAL_RING_FILL_MS + 16);
    expect(percent()).toBe('0%');
    // At 0 the arc element itself is absent, not merely drawn with no length.
    expect(screen.queryByTestId('social-match-arc')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Great Match!');
  });
});
