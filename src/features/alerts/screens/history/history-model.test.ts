/*
 * Pins down how loosely typed history records become the texts, colours, icons and sheet heights
 * the history screens show. Each case builds a view from a partial record and a fixed current
 * time, then passes that view to the formatting functions. Many cases feed in missing, blank or
 * wrongly typed values, because the model is expected to drop or replace them rather than throw.
 * The tables therefore double as the list of input forms the model must go on accepting.
 */
import {
  flameOutline,
  lockClosedOutline,
  medkitOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import {
  alertHistoryView,
  assistedLine,
  coordinatesText,
  detailSheetHeights,
  durationLine,
  googleMapsSearchLink,
  locationText,
  placeLine,
  senderLine,
  StatusColors,
  type AlertHistoryEntry,
} from './history-model';

/**
 * Months count from zero, so this is 7 March 2026, 21:30 local time; START lies ninety minutes
 * earlier and is kept in milliseconds, the form the records use.
 */
const NOW = new Date(2026, 2, 7, 21, 30);
const START = new Date(2026, 2, 7, 20, 0).getTime();
/**
 * Passing the time in keeps results independent of the real clock, which matters for records
 * without a start time.
 */
const view = (entry: AlertHistoryEntry) => alertHistoryView(entry, NOW);

describe('an alert history entry', () => {
  // Spans are cut down to whole seconds, not rounded, so 59,999 ms reads 59s. Minutes are left out
  // when there are none and never roll over into hours: 3,725 seconds is 62 times 60 plus 5, hence
  // "62m 5s".
  it.each([
    [125_000, 'Duration: 2m 5s'],
    [45_000, 'Duration: 45s'],
    [60_000, 'Duration: 1m 0s'],
    [59_999, 'Duration: 59s'],
    [0, 'Duration: 0s'],
    [3_725_000, 'Duration: 62m 5s'],
    // The end before the start: only the seconds within a minute.
    [-30_000, 'Duration: 30s'],
    [-90_000, 'Duration: 30s'],
  ])('lasting %i ms reads "%s"', (span, line) => {
    const entry = view({ startTime: START, endTime: START + span });
    expect(durationLine(entry)).toBe(line);
  });

  // The end time decides whether there is a line at all: helpers alone produce none, while an
  // unusable helper count only loses its own part. An end that cannot be read as a time counts as
  // missing.
  it.each<[string, AlertHistoryEntry, string | null]>([
    [
      'helpers after the duration',
      { endTime: START + 90_000, helperCount: 3 },
      'Duration: 1m 30s • Helpers: 3',
    ],
    ['no line without an end', { helperCount: 3 }, null],
    ['a time given as whole-number text', { endTime: `${START + 5_000}` }, 'Duration: 5s'],
    ['no line for an end that is no time', { endTime: 'later' }, null],
    [
      'no helpers for a count that is no number',
      { endTime: START + 5_000, helperCount: 'many' },
      'Duration: 5s',
    ],
  ])('%s', (_, extra, line) => {
    expect(durationLine(view({ startTime: START, ...extra }))).toBe(line);
  });

  // The chip shows the status as given, in capitals, while its colour is chosen without regard to
  // case. A missing status counts as resolved, but an unknown one keeps its own label and gets the
  // neutral colour.
  it.each<[unknown, string, string]>([
    ['active', 'ACTIVE', StatusColors.active],
    ['Accepted', 'ACCEPTED', StatusColors.active],
    ['resolved', 'RESOLVED', StatusColors.resolved],
    [undefined, 'RESOLVED', StatusColors.resolved],
    ['cancelled', 'CANCELLED', StatusColors.cancelled],
    ['UserCancelled', 'USERCANCELLED', StatusColors.cancelled],
    ['aCcIdEnTaL', 'ACCIDENTAL', StatusColors.cancelled],
    ['no_contacts', 'NO_CONTACTS', StatusColors.other],
    ['pending', 'PENDING', StatusColors.other],
  ])('with status %j shows the chip %s', (status, label, colour) => {
    const entry = view({ status });
    expect([entry.statusLabel, entry.statusColor]).toEqual([label, colour]);
  });

  // The title loses the "AlertType." prefix but keeps its letter case. The icon ignores case and
  // is also found within a longer type, so MEDICAL_TRANSPORT gets the medical one; types without
  // an icon of their own get the warning sign.
  it.each<[unknown, string, string]>([
    ['AlertType.medical', 'medical', medkitOutline],
    ['AlertType.police', 'police', shieldOutline],
    ['Fire', 'Fire', flameOutline],
    ['AlertType.security', 'security', lockClosedOutline],
    ['AlertType.detained', 'detained', warningOutline],
    ['MEDICAL_TRANSPORT', 'MEDICAL_TRANSPORT', medkitOutline],
    [undefined, 'General', warningOutline],
  ])('of type %j is titled %s', (type, title, icon) => {
    expect(view({ type })).toMatchObject({ title, icon });
  });

  it('without a start time shows the time it is read', () => {
    // The current time stands in for the missing start, so a sheet for such a record still has a
    // time to show.
    expect(view({}).startTime).toEqual(NOW);
    expect(view({ startTime: START }).startTime).toEqual(new Date(START));
  });

  // The list rounds to four decimals and the sheet to six, so 51.50795 reads 51.5080 in one and
  // 51.507950 in the other. Zero for both values means no position, as numbers or as text, yet a
  // single zero is a real coordinate on the equator or the prime meridian. Text must be a number
  // as a whole, apart from spaces around it, so "51.5N" is refused, and one bad value discards the
  // pair.
  it.each<[string, AlertHistoryEntry, string | null, string | null, number]>([
    [
      'numbers',
      { lat: 51.50795, lon: -0.128325 },
      'gps 51.5080, -0.1283',
      '51.507950, -0.128325',
      0.65,
    ],
    [
      'texts holding numbers',
      { lat: ' 51.5 ', lon: '-0.12' },
      'gps 51.5000, -0.1200',
      '51.500000, -0.120000',
      0.65,
    ],
    [
      'the start position',
      { startLat: 48.8584, startLon: 2.2945 },
      'gps 48.8584, 2.2945',
      '48.858400, 2.294500',
      0.65,
    ],
    ['both the text 0', { lat: '0', lon: '0' }, null, null, 0.45],
    ['both 0', { lat: 0, lon: 0 }, null, null, 0.45],
    ['one of them 0', { lat: 0, lon: 12.5 }, 'gps 0.0000, 12.5000', '0.000000, 12.500000', 0.65],
    ['a text that is no number', { lat: 'north', lon: '-0.12' }, null, null, 0.45],
    ['an empty text', { lat: '', lon: '-0.12' }, null, null, 0.45],
    ['a number with trailing words', { lat: '51.5N', lon: '-0.12' }, null, null, 0.45],
    ['a latitude off the globe', { lat: 451.5, lon: -0.12 }, null, null, 0.45],
    ['an object', { lat: { v: 51 }, lon: -0.12 }, null, null, 0.45],
    ['no longitude', { lat: 51.5 }, null, null, 0.45],
    ['nothing', {}, null, null, 0.45],
  ])('with coordinates as %s', (_, coords, listLine, sheetLine, opening) => {
    const entry = view(coords);
    const place = placeLine(entry);
    // Kind and text are joined so one comparison checks both; without a place the expression stays
    // null and matches the expected null.
    expect(place && `${place.kind} ${place.text}`).toBe(listLine);
    expect(coordinatesText(entry)).toBe(sheetLine);
    // The sheet opens at 0.65 when there is a position, leaving room for the map, and at 0.45
    // otherwise. The opening height is also the middle stop, so it must lie between 0.35 and 0.9.
    expect(detailSheetHeights(entry)).toEqual({ initial: opening, stops: [0.35, opening, 0.9] });
  });

  // Accuracy is rounded to one decimal, so 12.34 becomes 12.3; when unreadable, only the bracket
  // is dropped and the coordinates stay.
  it.each<[string, AlertHistoryEntry, string | null]>([
    ['a number', { accuracy: 8 }, '51.500000, -0.120000 (±8.0m)'],
    ['a text', { accuracy: '12.34' }, '51.500000, -0.120000 (±12.3m)'],
    ['no number', { accuracy: 'good' }, '51.500000, -0.120000'],
  ])('adds an accuracy given as %s', (_, extra, line) => {
    expect(coordinatesText(view({ lat: 51.5, lon: -0.12, ...extra }))).toBe(line);
  });

  // The list prefers the trimmed address and falls back to coordinates, while the sheet's location
  // line adds the postcode. A postcode without an address is not enough for either.
  it.each<[string, AlertHistoryEntry, string | null, string | null]>([
    [
      'an address and postcode',
      { address: ' 1 High St ', postcode: ' N1 9GU ' },
      'address 1 High St',
      '1 High St, N1 9GU',
    ],
    [
      'an address without postcode',
      { address: '1 High St', postcode: '  ' },
      'address 1 High St',
      '1 High St',
    ],
    ['a blank address', { address: '   ', postcode: 'N1 9GU' }, 'gps 51.5000, -0.1200', null],
  ])('with %s', (_, extra, listLine, sheetLine) => {
    const entry = view({ lat: 51.5, lon: -0.12, ...extra });
    const place = placeLine(entry);
    expect(place && `${place.kind} ${place.text}`).toBe(listLine);
    expect(locationText(entry)).toBe(sheetLine);
  });

  // Only the boolean false marks an alert the user answered; a missing flag or the text "false"
  // counts as the user's own. Without a name the list shows no line, whereas the sheet falls back
  // to "User".
  it.each<[string, AlertHistoryEntry, string | null, string]>([
    ['raised by the user', { isSender: true, senderName: 'Ada' }, null, 'Initiated by you'],
    ['with no sender flag', { senderName: 'Ada' }, null, 'Initiated by you'],
    [
      'with a sender flag that is not exactly false',
      { isSender: 'false', senderName: 'Ada' },
      null,
      'Initiated by you',
    ],
    [
      'answered for Ada',
      { isSender: false, senderName: 'Ada' },
      'Assisted: Ada',
      'Responded for Ada',
    ],
    ['answered for an unnamed user', { isSender: false }, null, 'Responded for User'],
    ['answered for an empty name', { isSender: false, senderName: '' }, null, 'Responded for User'],
  ])('%s', (_, entry, listLine, sheetLine) => {
    const shown = view(entry);
    expect(assistedLine(shown)).toBe(listLine);
    expect(senderLine(shown)).toBe(sheetLine);
  });

  // Whole numbers are written with a decimal, 51 as 51.0, while fractions go into the link
  // unchanged.
  it.each([
    [51.5079, -0.1283, 'https://www.google.com/maps/search/?api=1&query=51.5079,-0.1283'],
    [51, 0.5, 'https://www.google.com/maps/search/?api=1&query=51.0,0.5'],
  ])('searches Google Maps for %d, %d', (latitude, longitude, link) => {
    expect(googleMapsSearchLink({ latitude, longitude })).toBe(link);
  });
});
