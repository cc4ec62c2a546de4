/*
 * Pins the help question table row by row, then the functions that filter, count, label and vote
 * on it. The expected ids, tags and counts are mostly typed out by hand, so an edit to the table
 * needs a matching edit here. The filter cases run on the real table, so rewording an answer can
 * also change which ids they find.
 */
import { describe, expect, it } from 'vitest';
import {
  countForCategory,
  filteredTopics,
  HELP_CATEGORIES,
  HELP_TOPICS,
  QUICK_TAGS,
  quickTagSearch,
  resultLine,
  vote,
  VoteText,
  type HelpTopic,
} from './help-topics';

const ids = (topics: readonly HelpTopic[]) => topics.map((t) => t.id);

describe('the question table', () => {
  // Later checks look an entry up as `HELP_TOPICS[id - 1]`, which holds only while ids start at 1
  // and have no gaps.
  it('holds ids 1 to 37 in order', () => {
    expect(ids(HELP_TOPICS)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1));
  });

  // Both ends are inclusive and the eight ranges together cover 1 to 37, so an entry filed under a
  // misspelled category goes missing from its range.
  it.each([
    ['Safety & SOS', 1, 11],
    ['Lone Worker', 12, 16],
    ['Ride Hail', 17, 22],
    ['Networking', 23, 27],
    ['Medical Hub', 28, 29],
    ['Account & Plans', 30, 32],
    ['Permissions', 33, 34],
    ['General & Offline', 35, 37],
  ])('files ids of %s from %i to %i', (category, first, last) => {
    // For Ride Hail, 22 - 17 + 1 gives 6 ids, counted up from 17.
    expect(ids(HELP_TOPICS.filter((t) => t.category === category))).toEqual(
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
  });

  // The search reads the tags: a typo here hides an answer.
  it.each([
    [1, 'sos alert emergency send gps countdown'],
    [2, 'contacts add immediate doctor solicitor guard'],
    [3, 'false alarm cancel safe resolve'],
    [4, 'offline internet sms fallback queue'],
    [5, 'categories ambulance police fire defibrillator'],
    [6, 'timer walk safety checkin journey'],
    [7, 'man-down fall shake sensors motion'],
    [8, 'discreet panic silent stealth volume'],
    [9, 'geofence zone boundary map perimeter'],
    [10, 'photos identification safety responders'],
    [11, 'semi semi-emergency concierge mild'],
    [12, 'lone worker session start interval'],
    [13, 'missed escalate supervisor grace checkin'],
    [14, 'supervisor map admin tracking location'],
    [15, 'pause stop end complete overlay'],
    [16, 'background battery foreground ios android'],
    [17, 'ride book taxi driver destination'],
    [18, 'payment cash card wallet stripe'],
    [19, 'pin otp code security board'],
    [20, 'driver mode register licence earn'],
    [21, 'payout earnings stripe connect withdraw'],
    [22, 'sos during ride safety emergency'],
    [23, 'network profile social business persona'],
    [24, 'venues discover map checkin pins'],
    [25, 'meetup events join attend'],
    [26, 'handshake exchange proximity share'],
    [27, 'qr scan code exchange share'],
    [28, 'pill reminder medicine prescription dose'],
    [29, 'pharmacy chemist medicine nearby'],
    [30, 'profile zero lite plus pro edition'],
    [31, 'biometric faceid fingerprint login security'],
    [32, 'delete export privacy gdpr data'],
    [33, 'location permission gps always background'],
    [34, 'notification push alert sound battery'],
    [35, 'trails history route movement tracking'],
    [36, 'offline connectivity no-internet sync'],
    [37, 'support contact email help ticket'],
  ])('tags entry %i with %s', (id, tags) => {
    // Joined with one blank, just as the filter joins them, so the order of the tags matters as
    // well as their spelling.
    expect(HELP_TOPICS[id - 1]!.tags.join(' ')).toBe(tags);
  });

  it('gives an action to entries 2, 12, 28 and 30 only', () => {
    expect(
      HELP_TOPICS.filter((t) => t.hasAction).map((t) => [t.id, t.actionLabel, t.actionType]),
    ).toEqual([
      [2, 'Manage Contacts', 'contacts'],
      [12, 'Open Lone Worker', 'lone_worker'],
      [28, 'Open Medical Hub', 'medical_hub'],
      [30, 'Change Experience Profile', 'profile'],
    ]);
    // An action type without `hasAction` would be data that the flag contradicts.
    expect(HELP_TOPICS.filter((t) => !t.hasAction).every((t) => !t.actionType)).toBe(true);
  });
});

describe('the filter', () => {
  // The letter-case row compares two runs of the same filter, so it shows that case is ignored but
  // not which entries match; the other rows name their ids or the whole table.
  it.each([
    ['blanks only count as no search', 'All', '   ', ids(HELP_TOPICS)],
    [
      'letter case does not matter',
      'All',
      'SOS ALERT',
      ids(filteredTopics(HELP_TOPICS, 'All', 'sos alert')),
    ],
    ['a word found only in tags', 'All', 'perimeter', [9]],
    ['joined tags read as one text', 'All', 'fall shake', [7]],
    ['no match', 'All', 'zzz', []],
    ['a category narrows a search', 'Lone Worker', 'supervisor', [13, 14]],
    ['a category alone', 'Medical Hub', '', [28, 29]],
  ])('%s', (_what, category, search, expected) => {
    expect(ids(filteredTopics(HELP_TOPICS, category, search))).toEqual(expected);
  });

  it('matches words only in the order typed, and two blanks only as two blanks', () => {
    // Entry 7 has the tags "fall shake" side by side, so the same words the other way round are
    // not a piece of its text.
    const reversed = ids(filteredTopics(HELP_TOPICS, 'All', 'shake fall'));
    expect(reversed).not.toContain(7);
    // Trimming touches only the ends of the search; the double blank in the middle stays and no
    // text holds it.
    expect(ids(filteredTopics(HELP_TOPICS, 'All', 'sos  alert'))).toEqual([]);
  });

  it('finds an entry by its category name', () => {
    expect(ids(filteredTopics(HELP_TOPICS, 'All', 'general & offline'))).toEqual([35, 36, 37]);
  });

  it('reads a missing tag list as empty text', () => {
    // The cast gets past the type to imitate an entry that arrives without tags. In entry 1
    // "countdown" also stands in the answer, while "gps countdown" exists only in the joined tags,
    // so one search still hits and the other misses without throwing.
    const bare: HelpTopic = { ...HELP_TOPICS[0]!, tags: undefined as unknown as string[] };
    expect(filteredTopics([bare], 'All', 'countdown')).toEqual([bare]);
    expect(filteredTopics([bare], 'All', 'gps countdown')).toEqual([]);
  });
});

describe('the pills and the quick tags', () => {
  it('count each category whatever the search', () => {
    // The eight categories add up to the 37 of "All": 11 + 5 + 6 + 5 + 2 + 3 + 2 + 3.
    expect(HELP_CATEGORIES.map((c) => `${c} (${countForCategory(HELP_TOPICS, c)})`)).toEqual([
      'All (37)',
      'Safety & SOS (11)',
      'Lone Worker (5)',
      'Ride Hail (6)',
      'Networking (5)',
      'Medical Hub (2)',
      'Account & Plans (3)',
      'Permissions (2)',
      'General & Offline (3)',
    ]);
  });

  it('turn each quick tag into its words', () => {
    // `map` also passes the index and the array, which `quickTagSearch` ignores because it takes
    // one parameter.
    expect(QUICK_TAGS.map(quickTagSearch)).toEqual([
      'SOS Alert',
      'Ride Hail',
      'Lone Worker',
      'Contacts',
      'Medical',
      'Permissions',
    ]);
  });

  // Zero takes the plural, and the quoted search loses its outer blanks but keeps its capitals.
  it.each([
    [1, '  Fall ', 'Showing 1 result for "Fall"'],
    [0, 'zzz', 'Showing 0 results for "zzz"'],
    [4, 'SOS', 'Showing 4 results for "SOS"'],
  ])('says %i results for %j', (count, search, line) => {
    expect(resultLine(count, search)).toBe(line);
  });
});

describe('the votes', () => {
  // Shared by both tests below, which works only because `vote` copies the sets; a version that
  // changed them in place would carry entry 7 over into the second test.
  const none = { helpful: new Set<number>(), notHelpful: new Set<number>() };

  it('moves a vote across and says so, and a second tap on the same side takes it back quietly', () => {
    const up = vote(none, 7, 'helpful');
    expect(up.message).toBe(VoteText.helpful);
    const down = vote(up.votes, 7, 'notHelpful');
    expect(down.message).toBe(VoteText.notHelpful);
    // Spreading both sets into one list shows that 7 is held exactly once, so the move also
    // removed it from the helpful side.
    expect([...down.votes.helpful, ...down.votes.notHelpful]).toEqual([7]);
    expect(down.votes.notHelpful.has(7)).toBe(true);
    const cleared = vote(down.votes, 7, 'notHelpful');
    expect(cleared.message).toBeNull();
    expect(cleared.votes.helpful.size + cleared.votes.notHelpful.size).toBe(0);
  });

  it('leaves other entries and the old sets alone', () => {
    const first = vote(none, 1, 'helpful').votes;
    const second = vote(first, 2, 'helpful').votes;
    expect([...second.helpful]).toEqual([1, 2]);
    // Read after the second vote: had `vote` reused the set, the 2 would appear here too.
    expect([...first.helpful]).toEqual([1]);
  });
});
