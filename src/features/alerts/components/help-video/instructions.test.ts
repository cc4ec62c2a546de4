/*
 * Checks which instruction list a video title selects, including titles that fit several lists,
 * none, or are empty.
 */
import { describe, expect, it } from 'vitest';
import { instructionsForTitle } from './instructions';

/**
 * The opening line is enough to tell the lists apart, since each starts with a different one.
 */
const first = (title: string) => instructionsForTitle(title)[0];
const CPR = 'Check responsiveness — shake shoulders and shout.';
const BLEEDING = 'Apply direct pressure with a clean cloth or gauze.';
const BURNS = 'Cool the burn under cool running water for 20 minutes.';
const CHOKING = 'Encourage coughing if the person can still breathe.';
const GENERAL = 'Ensure the scene is safe before approaching.';

describe('instructionsForTitle', () => {
  it.each([
    ['Adult CPR', CPR],
    ['how to do cpr', CPR],
    ['Cardiac arrest', CPR],
    ['Severe bleeding', BLEEDING],
    ['Cleaning a wound', BLEEDING],
    ['Treating burns', BURNS],
    ['Kitchen fire safety', BURNS],
    ['Choking baby', CHOKING],
    ['The Heimlich manoeuvre', CHOKING],
    ['What to do first', GENERAL],
    ['', GENERAL],
    // Earlier lists win: CPR before bleeding, bleeding before fire, burns before choking.
    ['CPR after a wound', CPR],
    ['Bleeding from a fire', BLEEDING],
    ['Burns while choking', BURNS],
  ])('"%s" gives the list that starts "%s"', (title, expected) => {
    // "Bleeding from a fire" holds both "bleed" and "fire"; the bleeding list is tested earlier,
    // so its first line is expected.
    expect(first(title)).toBe(expected);
  });
});
