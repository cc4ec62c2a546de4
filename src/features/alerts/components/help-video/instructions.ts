/** The quick instructions under a help video, picked by a fragment of its title. */

const CPR = [
  'Check responsiveness — shake shoulders and shout.',
  'Call emergency services immediately.',
  'Begin chest compressions: 100-120 per minute, 2 inches deep.',
  'Give 2 rescue breaths after every 30 compressions.',
];
/**
 * Chosen by "bleed" or "wound", unless the title also holds a CPR fragment.
 */
const BLEEDING = [
  'Apply direct pressure with a clean cloth or gauze.',
  'Elevate the wound above heart level if possible.',
  'Do not remove soaked dressing — add layers on top.',
  'If bleeding is severe, call emergency services.',
];
const BURNS = [
  'Cool the burn under cool running water for 20 minutes.',
  'Do not apply ice, butter, or creams.',
  'Cover loosely with sterile non-stick dressing.',
  'Seek medical attention for large or deep burns.',
];
/**
 * The fragment "chok" is cut short so that it fits both "choke" and "choking".
 */
const CHOKING = [
  'Encourage coughing if the person can still breathe.',
  'If unable to breathe, perform abdominal thrusts (Heimlich).',
  'Stand behind the person, wrap arms around waist.',
  'Thrust inward and upward sharply below the ribs.',
];
/**
 * The fallback for a title without a known fragment. It stays out of the table below because it
 * has no fragment to match.
 */
const GENERAL = [
  'Ensure the scene is safe before approaching.',
  'Check for responsiveness and breathing.',
  'Call emergency services if the situation is serious.',
  'Stay with the person and provide reassurance until help arrives.',
];

// Tested in this order: the first list whose fragment the title holds wins.
const BY_FRAGMENT: readonly (readonly [readonly string[], readonly string[]])[] = [
  [['cpr', 'cardiac'], CPR],
  [['bleed', 'wound'], BLEEDING],
  [['burn', 'fire'], BURNS],
  [['chok', 'heimlich'], CHOKING],
];

/**
 * Returns the shared list itself, not a copy, so the readonly result type is what keeps callers
 * from changing it for everyone.
 */
export function instructionsForTitle(title: string): readonly string[] {
  const lower = title.toLowerCase();
  // Fragments match anywhere in the title, even inside a word: "Treating burns" becomes "treating
  // burns", misses the first two entries and stops at "burn".
  const found = BY_FRAGMENT.find(([fragments]) => fragments.some((f) => lower.includes(f)));
  return found ? found[1] : GENERAL;
}
