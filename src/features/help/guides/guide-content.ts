/*
 * Builds the help guides as plain data: each is a screen name, a title and a flat list of typed
 * blocks, with no drawing code. Small factories make drafts whose steps have no number, and one
 * function turns a list of drafts into a frozen guide, numbering the steps on the way. All of this
 * runs once, while the module loads. The order of declarations therefore matters: factories and
 * colours come first, then the guide constants that call them, then the card list that points at
 * those guides.
 */
import {
  alarmOutline,
  banOutline,
  batteryChargingOutline,
  buildOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
  constructOutline,
  gridOutline,
  informationCircleOutline,
  lockClosedOutline,
  locationOutline,
  mailOutline,
  medkitOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  qrCodeOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  timeOutline,
  timerOutline,
  videocamOutline,
  warningOutline,
  carOutline,
  ribbonOutline,
} from 'ionicons/icons';

/**
 * The kind field tells the members apart, so a check on it narrows a block to its own fields. Only
 * a step has a number, and only header and info carry a colour; a tip has an icon and a warning
 * just its text. Icons are the strings exported by ionicons, and colours are plain strings too, so
 * the compiler accepts any text in either place. Code that draws blocks has to handle a new kind
 * added here.
 */
export type GuideBlock =
  | { kind: 'header'; icon: string; color: string; title: string; subtitle: string }
  | { kind: 'section'; title: string }
  | { kind: 'step'; number: number; title: string; body: string }
  | { kind: 'tip'; icon: string; text: string }
  | { kind: 'warning'; text: string }
  | { kind: 'path'; items: readonly string[] }
  | { kind: 'info'; icon: string; color: string; title: string; body: string }
  | { kind: 'gap'; size: 'small' | 'large' };

/**
 * What a card points to and a help screen shows. The fields are readonly to the compiler, and
 * guide() also freezes the object when it builds it. Screen names have to differ between guides:
 * the tests find a guide by its screen, and a search with find would stop at the first of two
 * equal names.
 */
export interface Guide {
  /** The guide screen's name, as the navigator keeps it. */
  readonly screen: string;
  /** The app bar's title. */
  readonly title: string;
  /**
   * Flat and in reading order. A section is a heading among the other blocks, not a container, so
   * it covers what follows it up to the next section. The header comes first, which the tests
   * check for each card's guide.
   */
  readonly blocks: readonly GuideBlock[];
}

/**
 * A block as written by hand, before numbering. Exclude takes the step member out of the union and
 * the second half puts it back without its number, so a step literal with a number does not
 * compile. Omit<GuideBlock, 'number'> would not do the same: on a union it keeps only the keys
 * shared by all members, here just kind, and the other fields would be lost to the type.
 */
type Draft = Exclude<GuideBlock, { kind: 'step' }> | { kind: 'step'; title: string; body: string };

/**
 * The Draft return type matters in these factories: it keeps kind as the literal 'header', where
 * an inferred type would widen it to string and no longer fit the union. All four arguments are
 * strings, so swapping icon with color, or title with subtitle, still compiles; keep to the order.
 */
const header = (icon: string, color: string, title: string, subtitle: string): Draft => ({
  kind: 'header',
  icon,
  color,
  title,
  subtitle,
});
/**
 * Leaves the numbering alone. In the alert guide "Setting Up" ends with step 4, and the first step
 * under "SOS Categories" is 5, not 1.
 */
const section = (title: string): Draft => ({ kind: 'section', title });
/**
 * Takes no number because its place in the list decides it: inserting a step moves up the number
 * of each later one in the same guide. Text that mentions another step should therefore use its
 * title, not its number.
 */
const step = (title: string, body: string): Draft => ({ kind: 'step', title, body });
/**
 * The icon comes first, as in header and info, and here too a swap of the two strings would
 * compile. Tips never take a number, so they can be added or moved without touching the step
 * counts in the tests.
 */
const tip = (icon: string, text: string): Draft => ({ kind: 'tip', icon, text });
/**
 * Unlike a tip it takes no icon, and the block holds no colour either, so any look beyond the text
 * has to come from the code that draws it.
 */
const warning = (text: string): Draft => ({ kind: 'warning', text });
/**
 * Each argument is one stop on the way to a screen: path('Settings', 'Meetups') gives items
 * ['Settings', 'Meetups']. Separators are not part of the data. A single stop is fine, as in
 * path('Settings'), and a guide may hold several paths, each placed just before the blocks it
 * leads to.
 */
const path = (...items: string[]): Draft => ({ kind: 'path', items });
/**
 * Takes its colour from the caller rather than from the guide, so a box can stand out from its
 * surroundings: the medical guide ends with one in the alert red. It is not numbered, even between
 * two steps.
 */
const info = (icon: string, color: string, title: string, body: string): Draft => ({
  kind: 'info',
  icon,
  color,
  title,
  body,
});
/**
 * The size is a name, not a distance, which leaves the measure to the code that draws it.
 * Troubleshooting passes 'large' right after its header, the place where most other guides have a
 * path, and a test expects it at index 1.
 */
const gap = (size: 'small' | 'large' = 'small'): Draft => ({ kind: 'gap', size });

// Steps are numbered in the order they stand, across sections, so a guide never skips one.
function guide(screen: string, title: string, drafts: readonly Draft[]): Guide {
  // Local to the call, so each guide starts again at 1. A counter shared by the module would carry
  // on from guide to guide: after the 20 alert steps, the ride guide would open with step 21.
  let n = 0;
  // map visits the drafts in order, and ++n raises the counter before it is read, so the first
  // step gets 1; n++ would give it 0. In the medical guide the header, path and section pass
  // through with n still 0, "Add a Medicine" becomes 1 and "Receive Reminders" 2. Steps are copied
  // with their number added, while other drafts are reused as they are. The check on kind also
  // narrows the type: in the other branch a draft cannot be a step, so it fits GuideBlock without
  // a number.
  const blocks = drafts.map((d): GuideBlock => (d.kind === 'step' ? { ...d, number: ++n } : d));
  // Both freezes are needed because Object.freeze is shallow: freezing only the guide would still
  // let a caller push to or sort its block list. In a module such a write throws a TypeError. The
  // single blocks and a path's items are not frozen, so code that wants a changed block should
  // make a copy; the guides are shared objects.
  return Object.freeze({ screen, title, blocks: Object.freeze(blocks) });
}

/**
 * as const keeps each value as its literal type and makes the keys readonly to the compiler; it
 * does nothing at run time. Seven of these values also stand in category-look.ts, from #E53935 for
 * alerts to #7B1FA2 for permissions, and nothing links the two lists, so a new shade has to be
 * entered in both to keep them alike. account and green hold the same value under separate keys
 * and can change independently.
 */
export const GuideColor = {
  alert: '#E53935',
  rideHail: '#F57C00',
  rideHailHeader: '#F9A825',
  loneWorker: '#00897B',
  medical: '#E91E63',
  networking: '#3949AB',
  account: '#43A047',
  permissions: '#7B1FA2',
  troubleshooting: '#E65100',
  deepPurple: '#673AB7',
  green: '#43A047',
  blue: '#1E88E5',
} as const;

/**
 * Steps 1 to 4 set things up, 5 to 10 cover categories and sending, 11 and 12 the semi-emergency,
 * and 13 to 20 tracking, zones, the timer and what follows an alert. The second path belongs to
 * the semi-emergency section, which is reached from another menu. Figures such as 10 seconds or 3
 * presses within 2 seconds are plain text, so they must be edited by hand when the behaviour
 * changes. Offline sending is described in step 7, in a tip and in the troubleshooting guide; keep
 * the three in agreement.
 */
export const ALERT_GUIDE = guide('HelpAlertScreen', 'Advanced Alert Guide', [
  header(
    warningOutline,
    GuideColor.alert,
    'Advanced Alert & SOS',
    'Send instant SOS alerts, track your location live, and coordinate emergency responses with your contacts.',
  ),
  path('Bottom Nav', 'Alert tab'),
  section('Setting Up'),
  step(
    'Add Emergency Contacts',
    "Open the contacts section at the bottom of the Alert tab's map panel. Add immediate contacts, doctors, solicitors and guards.",
  ),
  step(
    'Set Your Alert Message',
    'Tap "Update Alert Message" on the Alert dashboard to change the message sent with an SOS, for example "I am walking home through the park and feel unsafe." Without one, the default "I need your help immediately. please help me." is sent.',
  ),
  // An Android app: only Android's settings path is given.
  step(
    'Enable Location Permissions',
    'Set location to "Always Allow": Settings → Apps → Lumora App → Permissions → Location → Allow all the time. The dashboard\'s GPS indicator is green when location is active and red when it is unavailable.',
  ),
  step(
    'Upload Safety Photos',
    'Go to Settings, Safety, Safety Photos and add a front, a left and a right view. They are for verified responders during an alert.',
  ),
  section('SOS Categories'),
  info(
    gridOutline,
    GuideColor.alert,
    'Choose the Right Category',
    'Ambulance for a medical emergency, Police for a crime or assault, Fire, Security for a threat, Solicitor for a legal emergency, Doctor for a medical consultation and Defibrillator for a cardiac emergency. Each has sub-options, guidance and help videos.',
  ),
  step(
    'Sub-Options & Help Videos',
    'A sub-option may carry a rescue message, a first-aid help video and a choice of contacts. The play icon on a sub-option card plays its video.',
  ),
  section('Sending an Alert'),
  step(
    'Trigger SOS from the Alert Dashboard',
    'Tap "Alert Now". A countdown starts; tap "SEND HELP NOW" to skip it. You may pick a category from the grid first.',
  ),
  // Contacts hear through pushes and the realtime link; the app sends no SMS of its own.
  step(
    'What Happens When You Send an SOS',
    'Your contacts get a push notification with a link to your location, nearby responders are told through the real-time system, your position is shared live every 10 seconds, a history record is kept, and the emergency response screen opens. Offline, the alert waits on the phone and is sent when the connection returns.',
  ),
  step(
    'Emergency Response Screen',
    'A live map, the notified responders and their status, their arrival time and distance, chat, "Help Video" and the "I\'m Safe / Resolve" button.',
  ),
  section('Silent & Automatic Alerts'),
  // The volume-button trigger listens only while the app is open in front.
  step(
    'Discreet Panic Mode (3 Silent Ways)',
    'Press a volume button 3 times within 2 seconds while the app is open, hold "Alert Now" for 1 second (a silent vibration confirms it), or tap the "Discreet Panic (Silent SOS)" tile. Your contacts get the SOS and your live position, photo and voice evidence is captured silently, and the screen stays as it is.',
  ),
  step(
    'Man-Down & Fall Detection',
    'Multi-phase motion detection notices a fall, shows a pre-alarm check-in, and sends an SOS automatically when it is not answered.',
  ),
  section('Semi-Emergency'),
  path('Quick Menu', 'Semi Emergency'),
  step(
    'What is a Semi-Emergency?',
    'For situations that are not critical: your semi-emergency contacts get a gentler notification.',
  ),
  step(
    'Semi-Emergency Contacts & Providers',
    'Kept apart from your SOS contacts. The screen lists your contacts, providers and quick-dial numbers.',
  ),
  section('Live Tracking'),
  step(
    'Share Your Live Location',
    '"Track Me" on a contact shares your position with them for a set time.',
  ),
  step(
    'View Rescuer Locations',
    'Rescuer pins show on the map: blue while on the way, green once arrived.',
  ),
  step(
    'Paired Location Tracking',
    'Two phones share their positions for a set time; either of you may end it.',
  ),
  section('Geo-Fencing'),
  step('Create a Safe Zone', 'Draw a zone on the map, name it and mark it safe or restricted.'),
  step('Zone Entry & Exit Alerts', 'You get a notification when you enter or leave a zone.'),
  section('Safety Timer'),
  step(
    'What is the Safety Timer?',
    'Set a timer for a journey; your contacts are alerted when it runs out without your confirmation.',
  ),
  section('After an Alert'),
  step(
    'Resolve the Alert',
    '"I\'m Safe / Resolve Alert" tells the responders, stops tracking and records the resolution.',
  ),
  step(
    'View Alert History & Trails',
    'Settings, History, Alerts for past alerts; Settings, My Trails for your routes.',
  ),
  section('Tips & Warnings'),
  warning('Never raise a false SOS. Repeated false alerts may lead to an account review.'),
  tip(batteryChargingOutline, 'Keep your phone charged above 20% while tracking.'),
  // No SMS fallback: say what the offline queue does.
  tip(
    cloudOfflineOutline,
    'Offline alerts are queued on the phone and sent when the connection returns. When you cannot connect, call your local emergency number.',
  ),
  tip(videocamOutline, 'Watch the help videos before an emergency, not during one.'),
]);

/**
 * Riders come first, steps 1 to 11, then trip history as 12, and drivers from 13. The count does
 * not restart for drivers, so their account setup is step 13. Payout setup (14) stands before
 * going online (16) because its text makes it a condition for accepting rides. Steps 7 and 18 tell
 * the two sides of one PIN check, the rider reading it out and the driver checking it, so change
 * them together. The header has its own yellow, rideHailHeader, while the card uses the orange
 * rideHail.
 */
export const RIDE_HAIL_GUIDE = guide('HelpRideHailScreen', 'Ride Hail Guide', [
  header(
    carOutline,
    GuideColor.rideHailHeader,
    'Ride Hail',
    'Book safe rides, track your driver in real-time, and pay securely — all from within the app.',
  ),
  path('Bottom Nav', 'Ride Hail tab'),
  section('For Riders — Booking a Ride'),
  step('Open Ride Hail', 'Use the Ride Hail tab or the quick menu.'),
  step(
    'Set Your Locations',
    'Tap "Set Pickup" and "Set Destination", then search an address (TomTom and Nominatim) or tap the map.',
  ),
  step(
    'Choose a Ride Service',
    'Compare the services with their fare estimates and arrival times.',
  ),
  step(
    'Select Payment Method',
    'Cash, wallet or card (in the Stripe payment sheet). Your last method is remembered.',
  ),
  step('Confirm Your Booking', 'Review the details, then tap "Confirm Booking".'),
  step(
    'Wait for a Driver',
    'The status updates live until a driver accepts; then you see the driver, vehicle, rating and arrival time.',
  ),
  section('For Riders — During the Ride'),
  step(
    'Verify the Ride PIN',
    'Read the 4-digit PIN on your tracking screen to the driver before you board.',
  ),
  step(
    'Track Your Ride',
    "Follow the driver's position, the arrival countdown, the route and the fare. You can share a live trip link.",
  ),
  step('In-Ride SOS', 'The SOS button stays at the top of the tracking screen.'),
  step('Complete & Pay', 'Payment is taken automatically and a receipt goes to your trip history.'),
  step('Rate Your Driver', 'Give 1 to 5 stars and an optional comment.'),
  section('Trip History'),
  path('Settings', 'Trip History'),
  step('View Past Trips', 'Completed, cancelled and disputed rides with their details.'),
  section('For Drivers — Getting Started'),
  step(
    'Driver Account Setup',
    'Turn on "Driver Mode" in Settings, Ridehail Settings. Licence, vehicle and insurance verification takes 1 to 2 business days.',
  ),
  step(
    'Connect Stripe Payout',
    'Complete the Stripe onboarding from the driver dashboard; it is required before you accept rides.',
  ),
  step('Set Your Fare Rates', 'Base fare, per-kilometre rate, minimum fare and surge multiplier.'),
  section('For Drivers — Accepting Rides'),
  step('Go Online', 'Use the "Go Online" switch; your position is shared while you are online.'),
  step(
    'Accept a Ride Request',
    'You see the pickup, the destination and the fare. Tap "Accept" within 30 seconds or the request goes to another driver.',
  ),
  step('During the Ride', 'Tap "Arrived", check the rider\'s PIN, then "Start Ride".'),
  step(
    'Complete the Ride',
    'Tap "Complete Ride". The fare goes to your Stripe account, less the platform fee.',
  ),
  section('Earnings & Analytics'),
  step(
    'View Earnings',
    'Daily, weekly and monthly income, trip counts and payouts. An acceptance rate of 80% or more earns a streak badge and priority matching.',
  ),
  section('Wallet'),
  step(
    'In-App Wallet',
    'Top up from a card, pay for rides, see your transactions; drivers can withdraw.',
  ),
  section('Safety & Privacy'),
  tip(shieldOutline, 'Phone numbers are never shared: all contact goes through the in-app chat.'),
  tip(locationOutline, 'Share your live trip link from the tracking screen.'),
  tip(alarmOutline, 'The SOS button stays visible during the whole ride.'),
  warning('If you feel unsafe, tap SOS at once.'),
]);

/**
 * Follows one session from start to end: 2 to 5 prepare it, 6 to 10 run it, 11 and 12 cover panic,
 * 13 to 15 the supervisor's side and 16 the banner. "Overview" is itself a step and takes number
 * 1. By this text, an interval of 15 minutes with a grace period of 5 means contacts hear 20
 * minutes after the last check-in. The status names "Missed Check-In" and "Alert" occur in steps 8
 * and 13 and must match. The 30 seconds in step 13 concern the supervisor's map, not the 10
 * seconds of an SOS.
 */
export const LONE_WORKER_GUIDE = guide('HelpLoneWorkerScreen', 'Lone Worker Guide', [
  header(
    constructOutline,
    GuideColor.loneWorker,
    'Lone Worker Protection',
    'Stay safe when working alone. Automated check-ins, escalation alerts, and supervisor monitoring.',
  ),
  path('Quick Menu', 'Lone Worker'),
  section('What is Lone Worker Mode?'),
  step(
    'Overview',
    'For people who work alone in hazardous places: timed check-ins, escalation, supervisor monitoring and a panic button.',
  ),
  section('Setting Up'),
  step('Access Lone Worker', 'Open the quick menu and tap "Lone Worker".'),
  step(
    'Configure Your Session',
    'Choose a check-in interval of 5, 10, 15, 30 or 60 minutes, a grace period of 1 to 5 minutes and your escalation contacts. You can save them as defaults.',
  ),
  step('Add Escalation Contacts', "Enter each contact's name and mobile number."),
  step(
    'Set a Session Description',
    'Say what you are doing and where, for example "Meter reading, Block C basement".',
  ),
  section('During a Session'),
  step('Start a Session', 'The countdown starts and a persistent notification shows it.'),
  step(
    'Check In On Time',
    'At zero a loud alert and a prompt appear: "I\'m Safe" resets the timer. "Check In Now" checks in early.',
  ),
  step(
    'What Happens If You Miss a Check-In',
    'A push and an audio alert come first. After the grace period your escalation contacts are notified with your last position, the session is flagged "Missed Check-In" and your supervisor\'s status shows "Alert".',
  ),
  step(
    'Extend Your Session',
    '"Extend Session" adds 15, 30 or 60 minutes or a custom time, without notifying your escalation contacts.',
  ),
  step('End a Session', 'Tap "End Session" and confirm; the summary goes to your history.'),
  section('Panic / SOS During a Session'),
  step(
    'Trigger Panic Alert',
    '"SOS / Panic" alerts your escalation and emergency contacts with your live position and overrides the check-in timer.',
  ),
  step('Silent Panic Mode', 'The same alert, without sound or any visible sign.'),
  section('Supervisor / Admin Monitoring'),
  step(
    'Live Worker Map',
    'Every active session, with positions every 30 seconds and the status Active, Missed Check-In or Alert.',
  ),
  step('Acknowledge an Alert', '"Acknowledge Alert" in the admin panel stops further escalation.'),
  step('Session History & Reports', 'Filter past sessions and export them to CSV.'),
  section('Lone Worker Overlay'),
  step(
    'Persistent Overlay Banner',
    'A floating banner on every screen shows the timer, "Check In" and "End Session".',
  ),
  section('Tips & Compliance'),
  tip(timerOutline, 'Use 5 to 10 minute intervals for high-risk tasks.'),
  tip(locationOutline, 'Keep GPS and mobile data on during a session.'),
  tip(timeOutline, 'Session records serve as compliance evidence.'),
]);

/**
 * Steps 1 to 4 deal with doses, 5 and 6 with stock, 7 and 8 with pharmacies, 9 and 10 with the
 * records. As worded, the restock notice comes when stock reaches the threshold, not once it has
 * dropped below: with a threshold of 5 it is due at 5 left. The closing box concerns what others
 * see during an SOS, hence the alert red instead of the medical pink; as an info block it leaves
 * the step count at 10.
 */
export const MEDICAL_GUIDE = guide('HelpMedicalScreen', 'Medical Hub Guide', [
  header(
    medkitOutline,
    GuideColor.medical,
    'Medical Hub',
    'Manage medications, set reminders, find nearby pharmacies, and keep your medical history accessible.',
  ),
  path('Quick Menu', 'Pill Reminder'),
  section('Pill Reminder'),
  step(
    'Add a Medicine',
    'Tap the "+" button and enter the name, dosage, schedule type and dose times.',
  ),
  step(
    'Receive Reminders',
    'A reminder rings at each scheduled time, also in the background; mark the dose "Taken" or "Skipped".',
  ),
  step('View Medication Schedule', "The day's schedule shows each medicine's next time."),
  step('Edit or Remove a Medicine', 'Open a medicine to edit it, or delete it from its card.'),
  section('Medicine Inventory'),
  step('Track Your Stock', 'See the doses left and a warning when stock runs low.'),
  step(
    'Restock Alerts',
    'A "Low Stock Threshold" per medicine raises a restock notification when the stock reaches it.',
  ),
  section('Find a Pharmacy'),
  // No map of nearby pharmacies: the screen keeps the pharmacies the user saves.
  step(
    'Nearby Pharmacies',
    'Open Pharmacy in the Medical Hub and save the pharmacies you use, with address, phone and hours; mark one as preferred.',
  ),
  step('Get Directions', '"Directions" opens your maps app with the pharmacy\'s address.'),
  section('Medical History'),
  // The history keeps the records the user enters; no dose log or export exists.
  step(
    'View Your Medical Records',
    'Keep your conditions, surgeries, allergies, vaccinations and test results by category, each with its date and details.',
  ),
  step(
    'Share Your History',
    'The app does not export the history; open it on your phone to show a doctor.',
  ),
  section('Tips'),
  tip(notificationsOutline, 'Notifications must be on for reminders to ring in the background.'),
  info(
    alarmOutline,
    GuideColor.alert,
    'Emergency Medical Info',
    'During an SOS, your contacts and responders may see a summary of your current medications when you have granted access.',
  ),
]);

/**
 * Holds three paths: under the header, between steps 1 and 2, and at the head of "Meetups". Code
 * that draws a guide therefore cannot count on a single path near the top. Numbers run from 1 to 3
 * for the profile, 4 to 7 for venues, 8 to 10 for meetups, 11 to 15 for contacts, and on to 21.
 * "Paired Location Tracking" is step 18 here and step 15 of the alert guide, so a step title does
 * not identify a step across guides. Steps 11, 12 and 14 all describe requests that need an
 * answer; keep their wording on consent in line.
 */
export const NETWORKING_GUIDE = guide('HelpNetworkingScreen', 'Networking Guide', [
  header(
    peopleOutline,
    GuideColor.networking,
    'Business & Social Networking',
    'Connect with professionals, exchange contacts safely, and grow your network at venues and meetups.',
  ),
  path('Bottom Nav', 'Network tab'),
  section('Getting Started'),
  step(
    'Social & Business Personas',
    'You have two personas, one social and one business, set up in Settings, Networking.',
  ),
  path('Settings', 'Networking', 'Social Profile'),
  step(
    'Create Your Networking Profile',
    'Add your name, bio, photos, the details you share, tags and a gallery.',
  ),
  step('Set Your Visibility', 'Public, Connections Only or Private.'),
  section('Venue Discovery'),
  step('Discover Nearby Venues', 'The venue discovery map shows the venues around you.'),
  step(
    'Venue Detail Screen',
    "A venue's page shows its details, photos, offers, the people checked in and its meetups.",
  ),
  step('Check In at a Venue', '"Check In" is verified by GPS geo-fencing.'),
  step('Venue QR Check-In', 'Scan the QR code at the entrance to check in without GPS.'),
  section('Meetups'),
  path('Settings', 'Meetups'),
  step('Browse Meetups', 'See Upcoming and My Meetups.'),
  step('Join a Meetup', 'Tap "Join"; the organiser may have to approve you.'),
  step(
    'Meetup Detail Screen',
    'The details, organiser, attendees, capacity and your registration status.',
  ),
  section('Exchanging Contacts'),
  step('Send a Connection Request', 'Tap "Connect" on someone\'s profile.'),
  // A handshake is a request: details are shared only once it is accepted.
  step(
    'Face-to-Face Handshake',
    'Tap "Handshake" to propose meeting in person; your details are shared once the other person accepts.',
  ),
  step('QR Code Exchange', "Scan each other's QR codes to exchange details."),
  step('Manage Connection Requests', 'Accept or decline the requests you receive.'),
  step('View Your Contacts', 'Your accepted connections, with their quick actions.'),
  section('Venue Matching'),
  step('Match List', 'Attendees sorted by their compatibility score.'),
  section('Safety at Meetups'),
  step('Venue Safety Checks', 'A prompt asks you to confirm you are safe.'),
  step('Paired Location Tracking', '"Track Together" shares positions with a connection.'),
  step(
    'Departure Tracking',
    'After you leave, a check-in follows automatically; your contacts are alerted when you do not confirm it.',
  ),
  section('Business Features'),
  step('Register a Venue', '"Register Venue" on the discovery map.'),
  step('Venue Messaging', 'Owners message all checked-in attendees.'),
  section('Tips & Best Practices'),
  tip(lockClosedOutline, 'Never put your home address on a public profile.'),
  tip(ribbonOutline, 'The verified badge means a confirmed identity.'),
  tip(banOutline, 'Blocked users cannot see your profile or send you requests.'),
  tip(qrCodeOutline, 'Keep your QR code ready at events.'),
]);

/**
 * Three titles meet here: the card says "Account & Plans", the app bar "Account & Privacy Guide"
 * and the header "Account & Privacy". The tests fix the first two. Biometric login (4) comes
 * before the password reset (5) because the reset asks for biometric verification, with the e-mail
 * link as the other way; the first tip rests on the same link. Likewise export (7) comes before
 * deletion (8), in the order the closing warning asks for. The profile names in step 3 matter
 * elsewhere: troubleshooting names Pro as the one ride hailing needs.
 */
export const ACCOUNT_GUIDE = guide('HelpAccountScreen', 'Account & Privacy Guide', [
  header(
    personCircleOutline,
    GuideColor.account,
    'Account & Privacy',
    'Manage your account, biometric login, data exports and privacy settings.',
  ),
  path('Settings'),
  section('Your Account'),
  step(
    'View Your Profile',
    'Your name, e-mail and avatar stand at the top of Settings; in debug builds a tap opens the full personal profile viewer.',
  ),
  step('Safety Photos', 'Add a front, a left and a right view for responders in Settings, Safety.'),
  section('Application Experience'),
  step(
    'Feature Profiles',
    'Zero, Lite, Plus and Pro decide which modules you see. Your current profile stands under "Application Experience" in Settings; tap it to switch.',
  ),
  section('Security'),
  step(
    'Biometric Login',
    'Settings, App Settings, Biometric Login: one authentication switches it on.',
  ),
  step(
    'Reset Password',
    'Settings, Privacy & Data, Reset Password, after biometric verification. Where the phone has no biometric login, it leads to "Forgot password?": a reset link sent to your e-mail.',
  ),
  step('Notifications', 'The push switch is in Settings, App Settings.'),
  section('Privacy & Data'),
  step('Export My Data', 'A copy is sent to your registered e-mail within 48 hours.'),
  step('Delete My Account', 'Irreversible and processed within 30 days, after you confirm.'),
  step(
    'SOS Privacy Controls',
    'Choose whether your position goes to nearby people who can help, and whether responders see your safety photos.',
  ),
  section('QR Codes'),
  step(
    'Share Your QR Code',
    'Settings, Networking, My QR Codes; you can also share it as an image.',
  ),
  section('Tips'),
  tip(
    shieldCheckmarkOutline,
    'Biometric login protects your account and enables the in-app password reset.',
  ),
  tip(cloudDownloadOutline, 'Export your data regularly.'),
  warning('Deleting your account is permanent. Export your data first.'),
]);

/**
 * Sections repeat the same questions, so titles recur inside this one guide: "Why It Is Needed"
 * stands six times, as steps 1, 5, 9, 11, 12 and 14. A list keyed by title would collide; the
 * number is what is unique within a guide. An info box follows the header where others have a
 * path, since permissions are not reached through one screen of the app. The Android route to the
 * location setting is spelled out in step 4 and again in step 3 of the alert guide, so a change
 * belongs in both.
 */
export const PERMISSIONS_GUIDE = guide('HelpPermissionsScreen', 'Permissions Guide', [
  header(
    shieldOutline,
    GuideColor.permissions,
    'App Permissions',
    'Understand why each permission is needed, when it is requested, and what happens if you deny it.',
  ),
  info(
    informationCircleOutline,
    GuideColor.deepPurple,
    'Why Permissions Matter',
    'Location and notifications are essential to a safety app: without them help cannot find you or reach you.',
  ),
  section('Location'),
  step(
    'Why It Is Needed',
    'Your SOS alerts carry your position, safety sessions track you and geo-fences notice when you enter or leave.',
  ),
  step(
    'When It Is Requested',
    'At the first launch, before the login screen, a permission screen asks for it; choose "Always Allow".',
  ),
  step(
    'What Happens If Denied',
    'Alerts go out without your position and background tracking does not run.',
  ),
  // An Android app: only Android's settings path is given.
  step(
    'How to Enable Later',
    'Settings → Apps → Lumora App → Permissions → Location → Allow all the time.',
  ),
  section('Notifications'),
  step('Why It Is Needed', 'Alerts, check-in prompts and reminders arrive as notifications.'),
  step(
    'When It Is Requested',
    'After login, on the permission screen that follows; Android 13 and later show a system dialog.',
  ),
  step('What Happens If Denied', 'You miss incoming alerts, check-in prompts and pill reminders.'),
  step(
    'How to Enable Later',
    'Settings → Apps → Lumora App → Notifications → Allow notifications.',
  ),
  section('Camera'),
  step('Why It Is Needed', 'For QR scanning, safety photos and evidence.'),
  step(
    'What Happens If Denied',
    'No QR scanning and no new photos; uploads from the gallery still work.',
  ),
  section('Microphone'),
  step(
    'Why It Is Needed',
    'For calls and audio evidence; it is asked for only when a feature needs it.',
  ),
  section('Phone Contacts'),
  step('Why It Is Needed', 'To pick emergency contacts from your phone book.'),
  step('What Happens If Denied', 'You can still type your contacts in.'),
  section('Battery Optimization'),
  step('Why It Is Needed', 'Battery savers stop background tracking and delay alerts.'),
  step(
    'How to Enable',
    'Set the battery use to "Unrestricted" for Lumora App, and check the maker\'s own settings ("Battery Optimization", "App Sleeping", "Auto-Start").',
  ),
  section('Summary'),
  info(
    checkmarkCircleOutline,
    GuideColor.green,
    'Recommended Settings',
    'Location: Always Allow. Notifications: on. Camera: allowed. Battery: unrestricted.',
  ),
  warning('Denying location or notifications weakens your protection in an emergency.'),
]);

/**
 * Goes by symptom: login 1 to 3, location 4 to 6, alerts 7 to 9, notifications 10 and 11, sync 12
 * and 13, ride hailing 14 and 15, general 16 and 17. Double quotes inside a title, as in 'Alert
 * Stuck on "Active"', are part of the text the reader sees, and the tests compare three such
 * titles letter by letter. Step 9 names the same resolve button as step 19 of the alert guide, so
 * a renamed button touches both. The support box at the end has no number, which keeps the last
 * step at 17.
 */
export const TROUBLESHOOTING_GUIDE = guide('HelpTroubleshootingScreen', 'Troubleshooting', [
  header(
    buildOutline,
    GuideColor.troubleshooting,
    'Troubleshooting',
    'Solutions for common problems. If your issue is not listed here, contact support.',
  ),
  gap('large'),
  section('Login & Authentication'),
  step(
    'Cannot Login',
    'Check your credentials ("Forgot Password" resets them), your internet connection, and that your account is verified and not deleted. Otherwise wait 30 seconds and try again.',
  ),
  step(
    'Logged Out Unexpectedly',
    "Your session survives outages and sleep; you are logged out only when it is revoked, used on another device or the app's data is cleared.",
  ),
  step(
    'Biometric Login Not Working',
    'Check that a fingerprint or face is enrolled on the phone, then switch Biometric Login off and on in Settings, App Settings.',
  ),
  section('Location Issues'),
  step(
    'Location Not Updating',
    'Turn GPS on, allow location "Always Allow", turn battery optimisation off and look for a better signal. The dashboard\'s GPS indicator shows the state.',
  ),
  step('Map Not Loading', 'Map tiles need internet, or tiles you viewed before.'),
  step(
    '"Location Permission Required" Banner',
    "Grant the permission from the banner, or in the phone's settings.",
  ),
  section('SOS & Alert Issues'),
  step(
    'SOS Alert Not Sending',
    'Check that you have contacts, and your connection: offline, the alert is queued and sent later; without a position it is sent without coordinates. When offline in danger, dial your local emergency number directly.',
  ),
  // No SMS fallback: contacts are reached through the app.
  step(
    'Contacts Not Receiving Alerts',
    'Check their numbers include the country code, that they have the app installed and signed in, and that its notifications are not muted on their phone.',
  ),
  step(
    'Alert Stuck on "Active"',
    'Tap "I\'m Safe / Resolve Alert" on the active alert screen; it resolves once the server receives it.',
  ),
  section('Notification Issues'),
  step(
    'Not Receiving Notifications',
    "Check the app's switch, the system permission, battery optimisation, Do Not Disturb and data saver, and the maker's own settings.",
  ),
  step(
    'Notification Sound Not Playing',
    'Check the high-priority channel "Emergency Alerts" in the app\'s notification settings, the volume and Do Not Disturb.',
  ),
  section('Sync & Offline Issues'),
  // The queue drains on every change of connection and every 5 minutes.
  step(
    'Sync Stuck or Showing "Syncing 0/0"',
    'A count of 0/0 means nothing is queued. Otherwise check your connection and reopen the app; the queue is sent when the connection returns and retried every 5 minutes.',
  ),
  step(
    'Offline Mode',
    'Offline, alerts and positions are kept on the phone, maps show tiles you viewed before, and real-time features wait for the connection.',
  ),
  section('Ride Hail Issues'),
  step(
    'Ride Hail Not Available',
    'It needs the Pro experience profile and an internet connection.',
  ),
  step('No Drivers Found', 'Try again later, widen the pickup radius and check your position.'),
  section('General Issues'),
  step(
    'App Crashing or Freezing',
    'Reopen the app, restart the phone, update the app and clear its cache. Report your device model and the app version.',
  ),
  step('App Version', 'Shown at the bottom of Settings; include it when you contact support.'),
  section('Still Need Help?'),
  info(
    mailOutline,
    GuideColor.blue,
    'Contact Support',
    'Use the e-mail button at the bottom of the help screen. Include your account e-mail, what happened and the steps to reproduce it; support answers within 24 hours.',
  ),
]);

/** The guides strip's cards, in order. */
export const GUIDE_CARDS: readonly {
  /**
   * Each card repeats the icon of its guide's header. The two are set separately, so a new icon
   * has to be entered in both places.
   */
  icon: string;
  /**
   * Equal to the header's colour except for Ride Hail, where the card is orange and the header
   * yellow.
   */
  color: string;
  /**
   * A short label, independent of the guide's own title; the tests fix both, together with the
   * card's position.
   */
  title: string;
  /**
   * Written for the card alone and not taken from the header's longer subtitle, so a feature that
   * changes may need both edited.
   */
  subtitle: string;
  /**
   * Points at the guide object itself, not a copy. The guide constants must stand above this list,
   * since reading a const before its declaration has run throws a ReferenceError while the module
   * loads.
   */
  guide: Guide;
}[] = [
  {
    icon: warningOutline,
    color: GuideColor.alert,
    title: 'Advanced Alert',
    subtitle: 'SOS, geo-fencing & live tracking',
    guide: ALERT_GUIDE,
  },
  {
    icon: carOutline,
    color: GuideColor.rideHail,
    title: 'Ride Hail',
    subtitle: 'Booking rides & driver mode',
    guide: RIDE_HAIL_GUIDE,
  },
  {
    icon: constructOutline,
    color: GuideColor.loneWorker,
    title: 'Lone Worker',
    subtitle: 'Check-ins, escalation & watch',
    guide: LONE_WORKER_GUIDE,
  },
  {
    icon: medkitOutline,
    color: GuideColor.medical,
    title: 'Medical Hub',
    // No pharmacy map exists: the hub keeps the user's saved pharmacies.
    subtitle: 'Pill reminders & pharmacies',
    guide: MEDICAL_GUIDE,
  },
  {
    icon: peopleOutline,
    color: GuideColor.networking,
    title: 'Networking',
    subtitle: 'Meetups, venues & handshakes',
    guide: NETWORKING_GUIDE,
  },
  {
    icon: personCircleOutline,
    color: GuideColor.account,
    title: 'Account & Plans',
    subtitle: 'Profiles, security & privacy',
    guide: ACCOUNT_GUIDE,
  },
  {
    icon: shieldOutline,
    color: GuideColor.permissions,
    title: 'Permissions',
    subtitle: 'Location, battery & sensors',
    guide: PERMISSIONS_GUIDE,
  },
  {
    icon: buildOutline,
    color: GuideColor.troubleshooting,
    title: 'Troubleshooting',
    subtitle: 'Diagnose & fix common issues',
    guide: TROUBLESHOOTING_GUIDE,
  },
];
