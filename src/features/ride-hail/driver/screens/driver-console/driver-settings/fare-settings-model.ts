import { isJsonObject, jsonDecimal } from '#/utils/json';

export const FARE_SETTINGS_PATH = '/api/ridehail/driver/fare-settings';

/** The five tabs, in their order on the bar. */
export type FareTab = 'standard' | 'weekday' | 'weekend' | 'holiday' | 'night';
export const FareTab = {
  standard: 'standard',
  weekday: 'weekday',
  weekend: 'weekend',
  holiday: 'holiday',
  night: 'night',
} as const;

export const FARE_TAB_TITLES: Record<FareTab, string> = {
  standard: 'Standard',
  weekday: 'Weekday',
  weekend: 'Weekend',
  holiday: 'Holiday',
  night: 'Night',
};

export type FareKind = 'base' | 'perKm' | 'perMinute' | 'minimum' | 'surge';

export interface FareField {
  key: string;
  tab: FareTab;
  kind: FareKind;
  initial: string;
  /** Bounds beyond 0, where the field has them. */
  min?: number;
  max?: number;
}

const field = <K extends string>(key: K, tab: FareTab, kind: FareKind, initial: string) => ({
  key,
  tab,
  kind,
  initial,
});

/** The seventeen values, in the order the backend gets them. */
export const FARE_FIELDS = [
  field('baseFare', 'standard', 'base', '2.50'),
  field('perKmFare', 'standard', 'perKm', '1.20'),
  field('perMinuteFare', 'standard', 'perMinute', '0.15'),
  field('minimumFare', 'standard', 'minimum', '5.00'),
  { ...field('surgeMultiplier', 'standard', 'surge', '1.0'), min: 1.0, max: 5.0 },
  field('weekdayBaseFare', 'weekday', 'base', '2.50'),
  field('weekdayPerKm', 'weekday', 'perKm', '1.20'),
  field('weekdayMinFare', 'weekday', 'minimum', '5.00'),
  field('weekendBaseFare', 'weekend', 'base', '3.00'),
  field('weekendPerKm', 'weekend', 'perKm', '1.50'),
  field('weekendMinFare', 'weekend', 'minimum', '6.00'),
  field('holidayBaseFare', 'holiday', 'base', '4.00'),
  field('holidayPerKm', 'holiday', 'perKm', '2.00'),
  field('holidayMinFare', 'holiday', 'minimum', '8.00'),
  field('nightBaseFare', 'night', 'base', '3.50'),
  field('nightPerKm', 'night', 'perKm', '1.80'),
  field('nightMinFare', 'night', 'minimum', '7.00'),
] as const satisfies readonly FareField[];

export type FareKey = (typeof FARE_FIELDS)[number]['key'];
export type FareTexts = Record<FareKey, string>;

const MONEY_LABELS: Record<Exclude<FareKind, 'surge'>, string> = {
  base: 'Base Fare',
  perKm: 'Per Km',
  perMinute: 'Per Minute',
  minimum: 'Minimum Fare',
};

/** "Base Fare (£)" with the currency symbol of the moment; the multiplier has no unit. */
export function fareLabel(kind: FareKind, symbol: string): string {
  return kind === 'surge' ? 'Surge Multiplier (×)' : `${MONEY_LABELS[kind]} (${symbol})`;
}

export function initialFareTexts(): FareTexts {
  return Object.fromEntries(FARE_FIELDS.map((f) => [f.key, f.initial])) as FareTexts;
}

// Keys read only when the key itself is absent: an older spelling, and the standard fares
// for the weekday set.
const READ_FALLBACKS: Partial<Record<FareKey, string>> = {
  perMinuteFare: 'perMinRate',
  weekdayBaseFare: 'baseFare',
  weekdayPerKm: 'perKmFare',
  weekdayMinFare: 'minimumFare',
};

/** How a value goes into its field: 2 decimals, the multiplier 1. */
export function fareText(key: FareKey, value: number): string {
  return value.toFixed(key === 'surgeMultiplier' ? 1 : 2);
}

export type FareLoad =
  /** Every value came from the backend. */
  | { kind: 'complete'; texts: FareTexts }
  /** Some fields still show their initial texts: the backend left them out or sent no number. */
  | { kind: 'partial'; texts: FareTexts; missing: FareKey[] }
  | { kind: 'failed' };

/**
 * Fills the fields from a read's status and decoded body. A value given as numeric text counts
 * as the number; a value that is no number leaves its field as it was and the fill goes on.
 */
export function readFareSettings(status: number, body: unknown, current: FareTexts): FareLoad {
  if (status !== 200 || !isJsonObject(body)) return { kind: 'failed' };
  const settings = body.data !== undefined && body.data !== null ? body.data : body;
  if (!isJsonObject(settings)) return { kind: 'failed' };
  const texts = { ...current };
  const missing: FareKey[] = [];
  for (const { key } of FARE_FIELDS) {
    const fallback = READ_FALLBACKS[key];
    let value = settings[key];
    if ((value === undefined || value === null) && fallback) value = settings[fallback];
    const number =
      typeof value === 'number' || typeof value === 'string' ? jsonDecimal(value) : undefined;
    if (number === undefined) missing.push(key);
    else texts[key] = fareText(key, number);
  }
  return missing.length === 0 ? { kind: 'complete', texts } : { kind: 'partial', texts, missing };
}

/** The first rule the text breaks, or null. */
export function fareFieldMessage(text: string, bounds: { min?: number; max?: number } = {}) {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  const value = jsonDecimal(trimmed);
  if (value === undefined) return 'Enter a valid number';
  if (value < 0) return 'Must be 0 or above';
  if (bounds.min !== undefined && value < bounds.min) return `Min is ${bounds.min.toFixed(1)}`;
  if (bounds.max !== undefined && value > bounds.max) return `Max is ${bounds.max.toFixed(1)}`;
  return null;
}

/** Every field's message, on every tab, from the texts themselves. */
export function fareErrors(texts: FareTexts): Partial<Record<FareKey, string>> {
  const errors: Partial<Record<FareKey, string>> = {};
  for (const f of FARE_FIELDS) {
    const message = fareFieldMessage(texts[f.key], f as FareField);
    if (message !== null) errors[f.key] = message;
  }
  return errors;
}

/** The POST body: all seventeen keys in table order, each a number. */
export function fareBody(texts: FareTexts): Record<FareKey, number> {
  return Object.fromEntries(
    FARE_FIELDS.map((f) => [f.key, jsonDecimal(texts[f.key].trim()) ?? 0]),
  ) as Record<FareKey, number>;
}

/** Where the slider sits for the field's text: 1.0 when it does not read, within 1.0..5.0. */
export function surgeSliderValue(text: string): number {
  const value = jsonDecimal(text.trim()) ?? 1.0;
  return Math.min(5.0, Math.max(1.0, value));
}

/** Which fields broke a rule, each named with its tab: "Night: Base Fare (Required)". */
export function fareProblemsText(
  errors: Partial<Record<FareKey, string>>,
  symbol: string,
): string | null {
  const named = FARE_FIELDS.flatMap((f) => {
    const message = errors[f.key];
    return message ? [`${FARE_TAB_TITLES[f.tab]}: ${fareLabel(f.kind, symbol)} (${message})`] : [];
  });
  return named.length === 0 ? null : `Nothing was saved. Check ${named.join('; ')}.`;
}
