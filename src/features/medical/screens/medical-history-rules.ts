import type { MedicalRecord } from '../medical-records';

/** The filter chips, in their order. */
export const HISTORY_FILTERS = [
  'All',
  'Prescription',
  'Consultation',
  'Lab Result',
  'Vaccination',
  'Allergy',
  'Surgery',
] as const;

/** The categories the sheet offers, in their order. */
export const HISTORY_CATEGORIES = [
  'Prescription',
  'Doctor Consultation',
  'Lab Test Result',
  'Vaccination Record',
  'Allergy Alert',
  'Surgery / Procedure',
  'General Medical Note',
] as const;

export const EARLIEST_RECORD_DAY = new Date(1950, 0, 1);

// The chip's word in a category: "Lab Result" must also find the sheet's "Lab Test Result".
const FILTER_WORDS: Partial<Record<string, string>> = { 'lab result': 'lab' };

/** The records the chip and the search as typed let through, in list order. */
export function filteredRecords(
  records: readonly MedicalRecord[],
  filter: string,
  search: string,
): MedicalRecord[] {
  const chip = filter.toLowerCase();
  const word = FILTER_WORDS[chip] ?? chip;
  const wanted = search.toLowerCase();
  return records.filter((r) => {
    const type = r.recordType.toLowerCase();
    if (filter !== 'All' && !type.includes(word)) return false;
    return search === '' || type.includes(wanted) || r.recordData.toLowerCase().includes(wanted);
  });
}

export type CategoryIcon = 'receipt' | 'flask' | 'syringe' | 'warning' | 'hospital' | 'document';

const ICON_RULES: readonly [readonly string[], CategoryIcon][] = [
  [['prescription'], 'receipt'],
  [['lab', 'blood', 'test'], 'flask'],
  [['vaccin', 'immun'], 'syringe'],
  [['allergy'], 'warning'],
  [['surger', 'operat'], 'hospital'],
];

const COLOUR_RULES: readonly [string, string][] = [
  ['prescription', '#C62828'],
  ['lab', '#1565C0'],
  ['vaccin', '#2E7D32'],
  ['allergy', '#E65100'],
];

export function categoryIcon(recordType: string): CategoryIcon {
  const type = recordType.toLowerCase();
  return ICON_RULES.find(([words]) => words.some((w) => type.includes(w)))?.[1] ?? 'document';
}

export function categoryColor(recordType: string): string {
  const type = recordType.toLowerCase();
  return COLOUR_RULES.find(([word]) => type.includes(word))?.[1] ?? '#6A1B9A';
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2024-03-07 */
export const formattedDate = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** A date text as `formattedDate` writes it, or null when it is none or no real day. */
export function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** What is saved: one date line, then the details. */
export const recordDataOf = (date: Date, details: string) =>
  `Date: ${formattedDate(date)}\n${details.trim() === '' ? 'No additional notes' : details.trim()}`;

/**
 * A record's text split for editing: a leading "Date: YYYY-MM-DD" line of a real day between
 * 1950 and `today` goes to the date box, the rest to the details. Any other text, an unreadable
 * date line included, stays whole in the details.
 */
export function splitRecordData(
  recordData: string,
  today: Date,
): { date: Date | null; details: string } {
  const lineEnd = recordData.indexOf('\n');
  const first = lineEnd < 0 ? recordData : recordData.slice(0, lineEnd);
  const match = /^Date: (.*)$/.exec(first.trimEnd());
  const date = match ? readDay(match[1] ?? '') : null;
  if (date === null || date < EARLIEST_RECORD_DAY || date > today) {
    return { date: null, details: recordData };
  }
  return { date, details: lineEnd < 0 ? '' : recordData.slice(lineEnd + 1) };
}
