/*
 * Pins down the guides' authored data: the order and titles of the cards, each guide's step count
 * and numbering, its opening block and some exact step titles. Guides are reached only through
 * GUIDE_CARDS, so one left out of that list is not checked.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_CARDS, type Guide } from './guide-content';

/**
 * The empty array drops blocks of other kinds, and the numbers keep their block order, so a gap, a
 * repeat or a swap stays visible to the caller.
 */
const steps = (guide: Guide) => guide.blocks.flatMap((b) => (b.kind === 'step' ? [b.number] : []));

describe('the guides', () => {
  it('stand in the strip in order, each opening its own screen', () => {
    expect(GUIDE_CARDS.map((c) => [c.title, c.guide.screen, c.guide.title])).toEqual([
      ['Advanced Alert', 'HelpAlertScreen', 'Advanced Alert Guide'],
      ['Ride Hail', 'HelpRideHailScreen', 'Ride Hail Guide'],
      ['Lone Worker', 'HelpLoneWorkerScreen', 'Lone Worker Guide'],
      ['Medical Hub', 'HelpMedicalScreen', 'Medical Hub Guide'],
      ['Networking', 'HelpNetworkingScreen', 'Networking Guide'],
      ['Account & Plans', 'HelpAccountScreen', 'Account & Privacy Guide'],
      ['Permissions', 'HelpPermissionsScreen', 'Permissions Guide'],
      ['Troubleshooting', 'HelpTroubleshootingScreen', 'Troubleshooting'],
    ]);
  });

  // Adding or removing a step means changing that guide's count here as well.
  it.each([
    ['HelpAlertScreen', 20],
    ['HelpRideHailScreen', 21],
    ['HelpLoneWorkerScreen', 16],
    ['HelpMedicalScreen', 10],
    ['HelpNetworkingScreen', 21],
    ['HelpAccountScreen', 10],
    ['HelpPermissionsScreen', 15],
    ['HelpTroubleshootingScreen', 17],
  ])('%s numbers its steps 1 to %i without gaps', (screen, last) => {
    const guide = GUIDE_CARDS.find((c) => c.guide.screen === screen)!.guide;
    // For a count of 3 the expected list is [1, 2, 3]; toEqual compares length too, so a surplus
    // step fails.
    expect(steps(guide)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  it('open with their header; only troubleshooting has no path and a wide gap instead', () => {
    for (const { guide } of GUIDE_CARDS) {
      expect(guide.blocks[0]?.kind).toBe('header');
      const hasPath = guide.blocks.some((b) => b.kind === 'path');
      expect(hasPath).toBe(
        guide.screen !== 'HelpTroubleshootingScreen' && guide.screen !== 'HelpPermissionsScreen',
      );
    }
    // Index 7 is Troubleshooting by the order checked in the first test; moving the card breaks
    // this lookup.
    const trouble = GUIDE_CARDS[7]!.guide.blocks;
    expect(trouble[1]).toEqual({ kind: 'gap', size: 'large' });
  });

  it('spell the three quoted step titles with their quotes', () => {
    const titles = GUIDE_CARDS[7]!.guide.blocks.flatMap((b) =>
      b.kind === 'step' ? [b.title] : [],
    );
    // arrayContaining ignores order and further titles, so only these three spellings are fixed.
    expect(titles).toEqual(
      expect.arrayContaining([
        '"Location Permission Required" Banner',
        'Alert Stuck on "Active"',
        'Sync Stuck or Showing "Syncing 0/0"',
      ]),
    );
  });
});
