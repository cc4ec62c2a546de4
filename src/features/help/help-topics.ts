/** The screens a question's action button opens. */
export type HelpActionType = 'contacts' | 'lone_worker' | 'medical_hub' | 'profile';

/** One frequently asked question. */
export interface HelpTopic {
  /** 1 to 37, its place in the table; the votes keep it. */
  readonly id: number;
  /**
   * Searched together with the answer, the category and the tags, so rewording it can change which
   * searches find the entry.
   */
  readonly question: string;
  /** Paragraphs split by an empty line; list lines start with "• " or "1. ". */
  readonly answer: string;
  /**
   * Has to equal one of `HELP_CATEGORIES` letter for letter, since counting and filtering compare
   * with `===`. The type is plain text, so the compiler accepts a misspelling; such an entry would
   * then appear under "All" but under no other pill.
   */
  readonly category: string;
  /** Read only by the search. */
  readonly tags: readonly string[];
  /**
   * `topic` sets this from whether an action was passed, so in the table it is true exactly when a
   * label and a type are present. The interface itself does not tie the three together, so an
   * entry built by hand has to keep them in step.
   */
  readonly hasAction: boolean;
  /**
   * In table entries without an action this key is left out altogether rather than stored as
   * undefined.
   */
  readonly actionLabel?: string;
  /** Kept as text: a value outside `HelpActionType` gives a button that does nothing. */
  readonly actionType?: string;
}

/**
 * Stands for "no category filter": `countForCategory` and `filteredTopics` both test for this
 * exact text before they compare categories. No table entry is filed under it.
 */
export const ALL_CATEGORIES = 'All';

/** The pills, in order. */
export const HELP_CATEGORIES = [
  ALL_CATEGORIES,
  'Safety & SOS',
  'Lone Worker',
  'Ride Hail',
  'Networking',
  'Medical Hub',
  'Account & Plans',
  'Permissions',
  'General & Offline',
] as const;

/**
 * Builds one table entry and derives the action fields from the optional last argument. With `{
 * label: 'Manage Contacts', type: 'contacts' }` the entry gets `hasAction: true` plus both action
 * fields; without it, `action && …` is undefined, and spreading undefined adds no keys. The action
 * type is checked against `HelpActionType` here, although the finished entry holds it as plain
 * text. Category and question are neighbouring strings, so swapping them still compiles. It must
 * stay above `HELP_TOPICS`, which calls it while the module loads.
 */
const topic = (
  id: number,
  category: string,
  question: string,
  tags: readonly string[],
  answer: string,
  action?: { label: string; type: HelpActionType },
): HelpTopic => ({
  id,
  question,
  answer,
  category,
  tags,
  hasAction: action !== undefined,
  ...(action && { actionLabel: action.label, actionType: action.type }),
});

/**
 * These eight names repeat the pill texts in `HELP_CATEGORIES`, and nothing links the two lists
 * for the compiler, so a rename has to be made in both or the pill drops to 0. The search reads
 * the category too: "sos" finds all of entries 1 to 11, even entry 10 on photos, whose own text
 * never mentions it.
 */
const SOS = 'Safety & SOS';
/**
 * Also the text that the Lone Worker quick tag searches for, so entries 12 to 16 all match that
 * tag through their category, whatever their answers say.
 */
const LONE = 'Lone Worker';
/**
 * Written as two words. The "Ridehail Settings" in the answer of entry 20 would not match a search
 * for "ride hail"; the category is what makes that entry match.
 */
const RIDE = 'Ride Hail';
const NET = 'Networking';
/**
 * The Medical quick tag searches for "Medical" alone, which is a piece of this name, so entries 28
 * and 29 both match it.
 */
const MED = 'Medical Hub';
const ACCOUNT = 'Account & Plans';
/**
 * The plural matters: the texts and tags of entries 33 and 34 say only "permission", so the
 * Permissions quick tag finds them through this name alone. Changing it to the singular would
 * leave that tag without results.
 */
const PERMS = 'Permissions';
/**
 * Because of this name a search for "offline" also finds entry 35 on trails, whose own text never
 * uses the word. The "&" counts as part of the text: "general & offline" matches, "general
 * offline" does not.
 */
const GENERAL = 'General & Offline';

/** The question table, in id order. Built once; nothing here is fetched or stored. */
export const HELP_TOPICS: readonly HelpTopic[] = Object.freeze([
  topic(
    1,
    SOS,
    'How do I send an SOS alert?',
    ['sos', 'alert', 'emergency', 'send', 'gps', 'countdown'],
    // The app notifies contacts through the backend and pushes; it sends no SMS of its own.
    'Open the Alert tab and tap the large red "Alert Now" button. A short confirmation countdown follows; tap "SEND HELP NOW" to skip it.\n\nYour emergency contacts and nearby responders are notified at once with your live GPS position, which keeps updating while the alert is active.',
  ),
  topic(
    2,
    SOS,
    'How do I add emergency contacts?',
    ['contacts', 'add', 'immediate', 'doctor', 'solicitor', 'guard'],
    'Use the contacts panel at the bottom of the Alert tab, or the button below. You can add:\n\n• Immediate contacts (notified first)\n• Doctors\n• Solicitors\n• Guards',
    { label: 'Manage Contacts', type: 'contacts' },
  ),
  topic(
    3,
    SOS,
    'What happens if I trigger a false alarm?',
    ['false', 'alarm', 'cancel', 'safe', 'resolve'],
    'Tap "I\'m Safe / Resolve Alert" on the emergency response screen straight away. Responders are told the alert was accidental and live tracking stops.\n\nRepeated false alerts may lead to an account review.',
  ),
  topic(
    4,
    SOS,
    'Can I send an SOS without internet?',
    ['offline', 'internet', 'sms', 'fallback', 'queue'],
    // No SMS fallback exists: an alert raised offline waits in the phone's queue.
    'Yes. Without internet the alert is kept in a queue on your phone and sent as soon as the connection returns; nothing is lost.\n\nThe app does not send SMS messages itself. If you cannot get a connection, call your local emergency number directly.',
  ),
  topic(
    5,
    SOS,
    'What are SOS categories and sub-options?',
    ['categories', 'ambulance', 'police', 'fire', 'defibrillator'],
    "Alerts can carry a category: Ambulance, Police, Fire, Security, Solicitor, Doctor or Defibrillator.\n\nA category's sub-options may carry a rescue message, a first-aid help video and a choice of which contacts to alert.",
  ),
  topic(
    6,
    SOS,
    'What is the Safety Timer?',
    ['timer', 'walk', 'safety', 'checkin', 'journey'],
    'A check-in timer on the dashboard, for example 30 minutes for a walk home. Unless you confirm you are safe before it runs out, your emergency contacts are alerted automatically.',
  ),
  topic(
    7,
    SOS,
    'What is Man-Down and Fall Detection?',
    ['man-down', 'fall', 'shake', 'sensors', 'motion'],
    'Motion sensors tell three things apart:\n\n• Accidental drops, which are ignored\n• Sustained vigorous side-to-side shakes, which raise a panic SOS\n• A free fall with a hard impact and stillness, which shows a check-in prompt and sends an SOS automatically when it is not answered',
  ),
  topic(
    8,
    SOS,
    'What is Discreet Panic mode and how do I trigger it?',
    ['discreet', 'panic', 'silent', 'stealth', 'volume'],
    // The volume-button trigger listens only while the app is open in front.
    'A silent SOS without siren, alarm sound or red screen. Start it by:\n\n• Pressing a volume button 3 times within 2 seconds while the app is open\n• Holding "Alert Now" for 1 second\n• Choosing "Discreet Panic (Silent SOS)"\n\nPhoto and audio evidence is recorded silently.',
  ),
  topic(
    9,
    SOS,
    'How does geo-fencing work?',
    ['geofence', 'zone', 'boundary', 'map', 'perimeter'],
    'From the Alert dashboard, draw a boundary on the map, name it and mark it safe or restricted. Entering or leaving it raises a notification.',
  ),
  topic(
    10,
    SOS,
    'How do I upload Safety Photos?',
    ['photos', 'identification', 'safety', 'responders'],
    'Go to Settings, Safety, Safety Photos and add a front, a left and a right view. They are meant only for verified responders during an active incident, to help them recognise you.',
  ),
  topic(
    11,
    SOS,
    'What is the Semi-Emergency service?',
    ['semi', 'semi-emergency', 'concierge', 'mild'],
    '"Semi Emergency" in the quick menu reaches your semi-emergency contacts and providers with a gentler notification, without starting the full SOS chain.',
  ),
  topic(
    12,
    LONE,
    'How do I start a Lone Worker session?',
    ['lone', 'worker', 'session', 'start', 'interval'],
    'Open the quick menu and choose "Lone Worker". Set the check-in interval (5 to 60 minutes), the grace period and your escalation contacts, then tap "Start Session".\n\nA persistent notification and an overlay banner count down to your next check-in.',
    { label: 'Open Lone Worker', type: 'lone_worker' },
  ),
  topic(
    13,
    LONE,
    'What happens if I miss a Lone Worker check-in?',
    ['missed', 'escalate', 'supervisor', 'grace', 'checkin'],
    'After the grace period an audio alert sounds and your escalation contacts are notified with your last known position. The session is flagged "Missed Check-In" and your supervisor\'s dashboard shows "Alert".',
  ),
  topic(
    14,
    LONE,
    'Can my supervisor see my location during a session?',
    ['supervisor', 'map', 'admin', 'tracking', 'location'],
    "Yes. Supervisors with admin access see the Live Worker Map with every active session and each worker's position, updated every 30 seconds.",
  ),
  topic(
    15,
    LONE,
    'Can I pause or end a Lone Worker session early?',
    ['pause', 'stop', 'end', 'complete', 'overlay'],
    'Use the floating overlay card or the Lone Worker screen: tap "End Session", then confirm.',
  ),
  topic(
    16,
    LONE,
    'Does Lone Worker work in the background?',
    ['background', 'battery', 'foreground', 'ios', 'android'],
    // An Android app: no iOS settings are named.
    'Yes. A foreground service keeps the session running while the app is in the background. Set the location permission to "Always Allow" and turn battery optimisation off for Lumora App.',
  ),
  topic(
    17,
    RIDE,
    'How do I book a ride?',
    ['ride', 'book', 'taxi', 'driver', 'destination'],
    'Open the Ride Hail tab, set your destination, choose a ride service and a payment method (cash, wallet or card), then tap "Confirm Booking". You can follow your driver\'s arrival live.',
  ),
  topic(
    18,
    RIDE,
    'What payment methods are accepted for rides?',
    ['payment', 'cash', 'card', 'wallet', 'stripe'],
    '• Cash to the driver\n• The in-app wallet, topped up in Settings, Wallet\n• A card, in the Stripe payment sheet\n\nYour last-used method is remembered.',
  ),
  topic(
    19,
    RIDE,
    'What is the ride PIN / OTP?',
    ['pin', 'otp', 'code', 'security', 'board'],
    'Before you board, the driver asks for the 4-digit PIN shown on your ride tracking screen. Never get in before the PIN matches.',
  ),
  topic(
    20,
    RIDE,
    'How do I become a driver?',
    ['driver', 'mode', 'register', 'licence', 'earn'],
    'Turn on "Driver Mode" in Settings, Ridehail Settings. Verification of your driving licence, vehicle and insurance takes 1 to 2 business days. Stripe Connect is needed for payouts.',
  ),
  topic(
    21,
    RIDE,
    'How do driver payouts work?',
    ['payout', 'earnings', 'stripe', 'connect', 'withdraw'],
    'Connect Stripe from the driver dashboard. Your earnings are transferred after each ride, less the platform fee. You can also withdraw by hand from the wallet screen.',
  ),
  topic(
    22,
    RIDE,
    'Can I use SOS during a ride?',
    ['sos', 'during', 'ride', 'safety', 'emergency'],
    "Yes. The SOS button at the top of the ride tracking screen alerts your emergency contacts with your live position and the ride's details.",
  ),
  topic(
    23,
    NET,
    'How do I set up my networking profile?',
    ['network', 'profile', 'social', 'business', 'persona'],
    'Go to Settings, Networking. Set up a social and a business persona and choose which persona type you prefer to use.',
  ),
  topic(
    24,
    NET,
    'How do I discover nearby venues?',
    ['venues', 'discover', 'map', 'checkin', 'pins'],
    'The "Network" tab\'s venue discovery map shows registered venues as pins. A pin opens the venue\'s details, checked-in attendees, photos and meetups.',
  ),
  topic(
    25,
    NET,
    'How do I join a Meetup?',
    ['meetup', 'events', 'join', 'attend'],
    'Go to Settings, Meetups and tap "Join". The organiser may have to approve you; approved events appear under "My Meetups" and you get a notification.',
  ),
  topic(
    26,
    NET,
    'What is the Handshake contact exchange?',
    ['handshake', 'exchange', 'proximity', 'share'],
    // A handshake is a request: nothing is shared until the other person accepts it.
    'Tap "Handshake" on the profile of someone next to you at a venue to propose meeting in person. They get a handshake request, and your details are shared only once they accept it.',
  ),
  topic(
    27,
    NET,
    'How do QR code exchanges work?',
    ['qr', 'scan', 'code', 'exchange', 'share'],
    "Show your personal QR code (Settings, My QR Codes) or scan someone else's with the quick menu's QR scan to exchange details without a connection request.",
  ),
  topic(
    28,
    MED,
    'How does the Pill Reminder work?',
    ['pill', 'reminder', 'medicine', 'prescription', 'dose'],
    'Open Pill Reminder from the quick menu and add your medicines and their schedule. A reminder rings at each time; mark the dose "Taken" or "Skipped". Stock is tracked and you are alerted when it runs low.',
    { label: 'Open Medical Hub', type: 'medical_hub' },
  ),
  topic(
    29,
    MED,
    'How do I find a nearby pharmacy?',
    ['pharmacy', 'chemist', 'medicine', 'nearby'],
    // No map of nearby pharmacies exists: the screen keeps the pharmacies the user saves.
    'Open Medical Hub, Pharmacy and save the pharmacies you use, with their address, phone and hours. Mark one as preferred; "Call" rings it and "Directions" opens your maps app with its address.',
  ),
  topic(
    30,
    ACCOUNT,
    'What are Feature Profiles (Zero, Lite, Plus, Pro)?',
    ['profile', 'zero', 'lite', 'plus', 'pro', 'edition'],
    'Four experience profiles decide which modules the app shows:\n\n• Zero: focused essentials\n• Lite: core safety\n• Plus: community features\n• Pro: full access\n\nChange it in Settings, Application Experience.',
    { label: 'Change Experience Profile', type: 'profile' },
  ),
  topic(
    31,
    ACCOUNT,
    'How do I enable biometric login?',
    ['biometric', 'faceid', 'fingerprint', 'login', 'security'],
    'Go to Settings, App Settings, Biometric Login. One authentication switches it on. It must be on before you can use the in-app password reset.',
  ),
  topic(
    32,
    ACCOUNT,
    'How do I export or delete my data?',
    ['delete', 'export', 'privacy', 'gdpr', 'data'],
    'Go to Settings, Privacy & Data. An export is e-mailed to you within 48 hours. Deleting your account is irreversible and is completed within 30 days.',
  ),
  topic(
    33,
    PERMS,
    'Why does the app need "Always Allow" location?',
    ['location', 'permission', 'gps', 'always', 'background'],
    'So that your SOS alerts carry coordinates while the app is minimised, safety sessions keep tracking in the background, and entering or leaving a geo-fence is detected.',
  ),
  topic(
    34,
    PERMS,
    'Why am I not receiving notifications?',
    ['notification', 'push', 'alert', 'sound', 'battery'],
    'Check four things:\n\n1. The app\'s notification switch in Settings is on\n2. The system notification permission is granted\n3. Battery optimisation is off for Lumora App\n4. Do Not Disturb is off\n\nOn Samsung, Xiaomi and Huawei phones also allow "Auto-Start" and turn off "Battery Optimisation" for the app in the maker\'s settings.',
  ),
  topic(
    35,
    GENERAL,
    'What are My Trails?',
    ['trails', 'history', 'route', 'movement', 'tracking'],
    'Your movement history with route maps, times and distances. Find it in Settings, General, My Trails.',
  ),
  topic(
    36,
    GENERAL,
    'What if I have no internet?',
    ['offline', 'connectivity', 'no-internet', 'sync'],
    // No SMS fallback exists: queued alerts wait for the connection.
    'Your positions and SOS alerts are kept on the phone and synchronised when the connection returns. Maps need tiles you viewed before, and real-time features need internet. A connectivity banner shows on the dashboard while you are offline.',
  ),
  topic(
    37,
    GENERAL,
    'How do I contact support?',
    ['support', 'contact', 'email', 'help', 'ticket'],
    'Use the "Email Us" card of the support channels or the "Send Feedback" button. Include your account e-mail, a description and the steps to reproduce the problem. Support answers within 24 hours.',
  ),
]);

/** The number on a pill: every entry for "All", else the entries of that category. */
export function countForCategory(topics: readonly HelpTopic[], label: string): number {
  // The search plays no part, so a pill can say 5 while the filtered list shows fewer. The
  // comparison is exact: "Lone Worker" gives 5, while "lone worker" or an unknown label gives 0
  // rather than an error.
  return label === ALL_CATEGORIES
    ? topics.length
    : topics.filter((t) => t.category === label).length;
}

/**
 * The entries of the selected category whose question, answer, category or joined tags hold the
 * trimmed, lower-cased search as one contiguous piece; table order.
 */
export function filteredTopics(
  topics: readonly HelpTopic[],
  category: string,
  search: string,
): HelpTopic[] {
  // Lower-cased once here and compared with lower-cased texts below, so capitals never matter. A
  // search of blanks only becomes empty and counts as no search, while blanks between words stay
  // as typed, which is why "sos  alert" with two blanks finds nothing.
  const q = search.trim().toLowerCase();
  // `filter` returns a new array holding the same entry objects in their old order, so the frozen
  // table is left as it is. When nothing matches, the result is an empty array.
  return topics.filter((t) => {
    // Category and search must both hold. "supervisor" under Lone Worker gives entries 13 and 14,
    // and a category that no entry has gives an empty list whatever the search.
    if (category !== ALL_CATEGORIES && t.category !== category) return false;
    // A shortcut rather than a separate rule: every text includes the empty string, so the check
    // below would accept the entry as well, only after joining the tags.
    if (!q) return true;
    // Each of the four texts is tested by itself, so a phrase cannot match across the end of the
    // question and the start of the answer. The tags become one text with single blanks, which
    // lets "fall shake" find entry 7. The `?? []` covers an entry that lacks tags at run time
    // despite its type; its other texts are still searched. A match may lie inside a longer word:
    // "sos alert" finds entries 33 and 36 through "SOS alerts", besides entry 1.
    return [t.question, t.answer, t.category, (t.tags ?? []).join(' ')].some((text) =>
      text.toLowerCase().includes(q),
    );
  });
}

/** The popular searches under the search field. */
export const QUICK_TAGS = [
  '🚨 SOS Alert',
  '🚕 Ride Hail',
  '👷 Lone Worker',
  '👥 Contacts',
  '💊 Medical',
  '🔒 Permissions',
] as const;

/** A quick tag's search: its word characters and blanks, trimmed. */
export function quickTagSearch(tag: string): string {
  // `\w` without the `u` flag covers only ASCII letters, digits and the underscore, so both halves
  // of an emoji are removed, and accented letters would be too. "🚨 SOS Alert" first becomes " SOS
  // Alert", and the trim then drops the leading blank. Punctuation inside a tag would leave a
  // double blank: "Safety & SOS" would turn into "Safety  SOS", which matches no entry. Capitals
  // stay, as the filter lower-cases for itself.
  return tag.replace(/[^\w\s]/g, '').trim();
}

/** "Showing 1 result for "x"", with the search trimmed but not lower-cased. */
export function resultLine(count: number, search: string): string {
  // Only exactly 1 takes the singular, so 0 reads "0 results". The count is taken as given and not
  // checked against the search. A blank search leaves an empty pair of quotes, so the line makes
  // sense only while there is something to search for.
  return `Showing ${count} ${count === 1 ? 'result' : 'results'} for "${search.trim()}"`;
}

/**
 * The votes as two sets of entry ids; an id in neither set has no vote. The type cannot stop an id
 * from being in both, so that rule holds only as long as changes go through `vote` and the
 * starting sets do not overlap.
 */
export interface HelpVotes {
  /**
   * Read-only so that a holder replaces the whole value with the one `vote` returns instead of
   * adding ids in place.
   */
  readonly helpful: ReadonlySet<number>;
  readonly notHelpful: ReadonlySet<number>;
}

/**
 * The keys are the same words as the `side` argument of `vote` and the fields of `HelpVotes`,
 * which is what lets `VoteText[side]` pick the message. Renaming one means renaming all three.
 */
export const VoteText = {
  helpful: '✓ Marked as helpful. Thank you!',
  notHelpful: 'Thank you. We will work to improve this answer.',
} as const;

/**
 * A thumbs-up or thumbs-down on an entry: a second tap on the same side takes the vote back
 * quietly; otherwise the vote moves to that side and says so. An id is never on both sides.
 */
export function vote(
  votes: HelpVotes,
  id: number,
  side: 'helpful' | 'notHelpful',
): { votes: HelpVotes; message: string | null } {
  // From here on the code speaks of the tapped side and the opposite one, so a single path serves
  // both thumbs; the real names come back in the returned object.
  const other = side === 'helpful' ? 'notHelpful' : 'helpful';
  // Copied before any change, so the caller's sets keep their contents. Each call therefore
  // returns new sets, and code that compares references can see that something changed.
  const mine = new Set(votes[side]);
  const theirs = new Set(votes[other]);
  // Stays null when a vote is taken back, which tells the caller that there is nothing to
  // announce.
  let message: string | null = null;
  // The tapped side alone decides. If it already holds the id, this tap is the second one; a vote
  // on the opposite side does not count as one.
  if (mine.has(id)) {
    // The opposite set needs no change here, because an id held on this side is not on the other.
    mine.delete(id);
  } else {
    mine.add(id);
    // Keeps the id off both sides at once. With 7 marked helpful, a tap on not helpful adds 7
    // there and removes it here. On a first vote there is nothing to remove, and `delete` then
    // does nothing, so no separate check is needed.
    theirs.delete(id);
    message = VoteText[side];
  }
  // Puts the two copies back under their real names. For a tap on not helpful, `mine` is the
  // not-helpful set, so without this choice the vote would be recorded on the opposite side.
  return {
    votes:
      side === 'helpful'
        ? { helpful: mine, notHelpful: theirs }
        : { helpful: theirs, notHelpful: mine },
    message,
  };
}
