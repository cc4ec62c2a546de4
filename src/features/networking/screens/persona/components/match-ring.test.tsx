/*
 * Tests the gate rule twice over one table of cases: first as a plain function, then through the
 * rendered business and social cards. Sharing the table means a card that stops following the
 * common rule fails here.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/utils/json';
import { BusinessMatchCardWidget } from './BusinessMatchCardWidget';
import { isGpsGated } from './match-ring';
import { MatchCardWidget } from './MatchCardWidget';

// Both persona pages' match cards hide the compatibility by the same test.

const GATE_CASES: [string, JsonObject, boolean][] = [
  ['an empty breakdown', {}, false],
  ['the flag false', { IsGPSGated: false }, true],
  ['the flag 0', { isGPSGated: 0 }, true],
  ['the last flag key false', { isGpsGated: false }, true],
  ['the flag true, no reason', { IsGPSGated: true }, false],
  ['a reason, even with the flag true', { GateFailReason: 'far', IsGPSGated: true }, true],
  ['any reason value', { gateFailReason: 0 }, true],
  ['a null reason', { GateFailReason: null }, false],
  ['the first present flag wins', { IsGPSGated: null, isGPSGated: 1, isGpsGated: false }, false],
];

/**
 * Each row holds a card's name, a function that draws it and its test id. The score stays at 80,
 * so only the breakdown can change the outcome.
 */
const CARDS: [string, (breakdown: JsonObject) => ReactElement, string][] = [
  [
    'business',
    (breakdown) => <BusinessMatchCardWidget overallScore={80} breakdown={breakdown} />,
    'business-match-card',
  ],
  [
    'social',
    (breakdown) => <MatchCardWidget overallScore={80} breakdown={breakdown} />,
    'social-match-card',
  ],
];

describe('the GPS gate of the match cards', () => {
  it.each(GATE_CASES)('%s: gated %s', (_, breakdown, gated) => {
    expect(isGpsGated(breakdown)).toBe(gated);
  });

  // Crosses both cards with the nine cases, giving 18 tests.
  it.each(
    CARDS.flatMap(([card, draw, id]) => GATE_CASES.map((c) => [card, ...c, draw, id] as const)),
  )('the %s card with %s shows the gate: %s', (_, __, breakdown, gated, draw, id) => {
    render(draw(breakdown));
    const card = screen.getByTestId(id);
    // Both texts are compared with the expected flag, so an open gate must show neither of them.
    expect(card.textContent?.includes('GPS Gate Active')).toBe(gated);
    expect(card.textContent?.includes('Check in at the same venue')).toBe(gated);
  });
});
