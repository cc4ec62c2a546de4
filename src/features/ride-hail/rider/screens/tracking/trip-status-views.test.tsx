/*
 * Pins down the texts, tones and steps that the trip status views derive from a ride's status, a
 * PIN, an ETA or the clock. Tables drive the pure functions, and where a component draws the
 * result it is rendered as well, so that the two cannot drift apart. Times are passed in as local
 * dates, which keeps the results independent of the machine's clock and time zone.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { car } from 'ionicons/icons';
import {
  arrivalClockText,
  FareChip,
  isLateNight,
  LateNightBanner,
  minutesAndSeconds,
  OtpBadge,
  progressSteps,
  ProgressSteps,
  statusChipLook,
  StatusChip,
  statusSubtext,
  statusText,
} from './trip-status-views';
import { rideWith } from './tracking-view-fixtures';

/**
 * A null status leaves Status out of the overrides instead of setting it to null; the null rows
 * rely on rideWith then giving a ride without a status.
 */
const withStatus = (status: string | null) => rideWith(status === null ? {} : { Status: status });

describe('statusText', () => {
  // The lookup uses the lower-cased status, while the fallback works on the status as held:
  // "driver_no_show" is not in the table, so its underscores become spaces and it is put in
  // capitals. The blank row is trimmed first and so counts as no status, not as an unknown one.
  it.each([
    ['accepted', 'Driver is on the way'],
    ['arriving', 'Driver is arriving'],
    ['arrived', 'Driver has arrived'],
    ['started', 'Ride in progress'],
    ['in_progress', 'Ride in progress'],
    ['completed', 'Ride completed'],
    ['cancelled', 'Ride cancelled'],
    ['pending', 'Finding your driver...'],
    // Letter case does not matter for the headline.
    ['ARRIVING', 'Driver is arriving'],
    ['Completed', 'Ride completed'],
    ['In_Progress', 'Ride in progress'],
    // Anything else reads in capitals with a space for each underscore.
    ['driver_no_show', 'DRIVER NO SHOW'],
    ['rerouted', 'REROUTED'],
    [null, 'Connecting...'],
    ['   ', 'Connecting...'],
  ])('for the status %j reads "%s"', (status, text) => {
    expect(statusText(withStatus(status))).toBe(text);
  });
});

describe('statusSubtext', () => {
  // The ETA replaces the text for accepted and arriving alone. The other rows pass an ETA to show
  // that it is ignored, as with started and "4 mins away", which still reads "Ride in progress".
  it.each([
    { status: 'accepted', eta: '', text: 'Driver on the way' },
    { status: 'accepted', eta: '4 mins away', text: '4 mins away' },
    { status: 'arriving', eta: '', text: 'Driver on the way' },
    { status: 'arriving', eta: 'Arriving now', text: 'Arriving now' },
    { status: 'started', eta: '4 mins away', text: 'Ride in progress' },
    { status: 'in_progress', eta: '', text: 'Ride in progress' },
    { status: 'arrived', eta: 'Arriving now', text: 'Driver has arrived' },
    { status: 'pending', eta: '4 mins away', text: '' },
    { status: 'completed', eta: '', text: '' },
    { status: 'cancelled', eta: '', text: '' },
    // Compared as held: other letter cases have no second line.
    { status: 'ARRIVING', eta: '4 mins away', text: '' },
    { status: 'Started', eta: '', text: '' },
    { status: null, eta: '4 mins away', text: '' },
  ])('for $status with ETA "$eta" reads "$text"', ({ status, eta, text }) => {
    expect(statusSubtext(withStatus(status), eta)).toBe(text);
  });
});

describe('status chip', () => {
  // "pending" has a headline of its own in statusText but no entry among the chips, so here it
  // takes the path of an unknown status: capitals on grey.
  it.each([
    ['accepted', 'Driver on the way', 'blue'],
    ['arriving', 'Driver arriving', 'orange'],
    ['ARRIVING', 'Driver arriving', 'orange'],
    ['arrived', 'Driver arrived', 'green'],
    ['started', 'Ride in progress', 'dark'],
    ['in_progress', 'Ride in progress', 'dark'],
    ['completed', 'Completed', 'green'],
    ['Cancelled', 'Cancelled', 'red'],
    ['pending', 'PENDING', 'grey'],
    ['driver_no_show', 'DRIVER NO SHOW', 'grey'],
  ])('for %s reads "%s" in %s', (status, label, tone) => {
    expect(statusChipLook(status)).toEqual({ label, tone });
    render(<StatusChip status={status} />);
    const chip = screen.getByTestId('status-chip');
    expect(chip).toHaveTextContent(label);
    expect(chip).toHaveAttribute('data-tone', tone);
  });
});

describe('OtpBadge', () => {
  // Reads the boxes by class, because the badge holds the PIN twice: once in the boxes and once as
  // hidden text for screen readers. Call it after the render, since it looks the badge up each
  // time.
  const boxes = () =>
    [...screen.getByTestId('otp-badge').querySelectorAll('.rt-otp-box')].map((b) => b.textContent);

  // A PIN is padded to four and then cut to four: "48" becomes "48--", and "482193" keeps "4821".
  // Null and undefined start out as four dashes.
  it.each([
    { otp: '4821', shown: ['4', '8', '2', '1'] },
    { otp: '48', shown: ['4', '8', '-', '-'] },
    { otp: '482193', shown: ['4', '8', '2', '1'] },
    { otp: null, shown: ['-', '-', '-', '-'] },
    { otp: undefined, shown: ['-', '-', '-', '-'] },
    { otp: '', shown: ['-', '-', '-', '-'] },
  ])('for the PIN $otp shows $shown in four boxes', ({ otp, shown }) => {
    render(<OtpBadge otp={otp} />);
    expect(boxes()).toEqual(shown);
    const badge = screen.getByTestId('otp-badge');
    expect(badge).toHaveTextContent(/^Your PIN/);
    expect(badge).toHaveTextContent(/Show to driver$/);
    // A screen reader hears the characters one by one, not the boxes.
    expect(within(badge).getByText(shown.join(' '))).toBeInTheDocument();
  });
});

describe('FareChip', () => {
  it.each([
    { tone: undefined, expected: 'grey' },
    { tone: 'orange' as const, expected: 'orange' },
    { tone: 'red' as const, expected: 'red' },
  ])('is drawn in $expected when given $tone', ({ tone, expected }) => {
    render(<FareChip icon={car} text="7.3 km" tone={tone} />);
    expect(screen.getByText('7.3 km')).toHaveAttribute('data-tone', expected);
  });
});

describe('arrival clock', () => {
  // Seconds are dropped, not rounded: 09:03:00 plus 59 s is 09:03:59 and still reads 09:03, while
  // 09:03:30 plus 30 s reaches 09:04:00. Months count from 0 in the Date constructor, so 5 is
  // June.
  it.each([
    { now: new Date(2026, 5, 1, 9, 3, 0), seconds: 0, text: 'Arrives 09:03' },
    { now: new Date(2026, 5, 1, 9, 3, 0), seconds: 59, text: 'Arrives 09:03' },
    { now: new Date(2026, 5, 1, 9, 3, 30), seconds: 30, text: 'Arrives 09:04' },
    { now: new Date(2026, 5, 1, 14, 55, 0), seconds: 600, text: 'Arrives 15:05' },
    // Past midnight the clock starts again at 00.
    { now: new Date(2026, 5, 1, 23, 58, 0), seconds: 300, text: 'Arrives 00:03' },
  ])('$seconds s after $now reads "$text"', ({ now, seconds, text }) => {
    expect(arrivalClockText(seconds, now)).toBe(text);
  });
});

describe('minutesAndSeconds', () => {
  // Minutes never roll over into hours: 3725 s is 62 × 60 + 5 and reads 62:05. Padding sets a
  // least width only, so 6000 s keeps its three digits, and a negative count is held at zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [425, '07:05'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(minutesAndSeconds(seconds)).toBe(text);
  });
});

describe('progress steps', () => {
  // Each step as R (reached), C (current and reached) or - ; lines as D (dark) or - .
  const summary = (status: string | null) => {
    // The current step is also reached, so current has to be tested first or C would never appear.
    // The last step has null for its line and is filtered out, which leaves three line marks for
    // four steps.
    const steps = progressSteps(withStatus(status));
    return {
      steps: steps.map((s) => (s.current ? 'C' : s.reached ? 'R' : '-')).join(''),
      lines: steps
        .filter((s) => s.lineAfterDark !== null)
        .map((s) => (s.lineAfterDark ? 'D' : '-'))
        .join(''),
    };
  };

  it.each([
    { status: 'accepted', steps: 'C---', lines: '---' },
    { status: 'arrived', steps: 'RC--', lines: 'D--' },
    { status: 'ARRIVED', steps: 'RC--', lines: 'D--' },
    { status: 'started', steps: 'RRC-', lines: 'DD-' },
    { status: 'completed', steps: 'RRRC', lines: 'DDD' },
    { status: 'pending', steps: '----', lines: '---' },
    { status: 'arriving', steps: '----', lines: '---' },
    { status: 'in_progress', steps: '----', lines: '---' },
    { status: 'cancelled', steps: '----', lines: '---' },
    { status: null, steps: '----', lines: '---' },
  ])('for $status: steps $steps, lines $lines', ({ status, steps, lines }) => {
    expect(summary(status)).toEqual({ steps, lines });
  });

  it('labels the four steps in order and marks the current one for screen readers', () => {
    render(<ProgressSteps ride={withStatus('arrived')} />);
    const items = within(screen.getByRole('list', { name: 'Ride progress' })).getAllByRole(
      'listitem',
    );
    // A reached step says so in hidden text, except the current one, which is announced through
    // aria-current instead; hence "Arrived" has no suffix.
    expect(items.map((i) => i.textContent)).toEqual([
      'Accepted, reached',
      'Arrived',
      'Started',
      'Done',
    ]);
    expect(items[1]).toHaveAttribute('aria-current', 'step');
    // With the check above, this proves that no other step has the attribute, not even with the
    // value "false".
    expect(items.filter((i) => i.hasAttribute('aria-current'))).toHaveLength(1);
  });
});

describe('late-night banner', () => {
  // The range wraps past midnight, so both of its parts are tested at their edges: hour 23 on its
  // own, and hours 0 to 4. The last minute before each change is included.
  it.each([
    { hour: 22, minute: 59, shown: false },
    { hour: 23, minute: 0, shown: true },
    { hour: 0, minute: 0, shown: true },
    { hour: 4, minute: 59, shown: true },
    { hour: 5, minute: 0, shown: false },
    { hour: 12, minute: 30, shown: false },
  ])('at $hour:$minute shown: $shown', ({ hour, minute, shown }) => {
    const now = new Date(2026, 11, 27, hour, minute);
    expect(isLateNight(now)).toBe(shown);
    render(<LateNightBanner now={now} />);
    // queryByText answers null where getByText would throw, so one line serves the rows with and
    // without a banner.
    expect(screen.queryByText('Late-night ride — stay safe') !== null).toBe(shown);
  });
});
