import { platformLocale } from '#/platform/locale';

/** The countries the registration form offers, in this order: code (ISO 3166-1 alpha-3), label. */
export const COUNTRY_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'gbr', label: 'UK' },
  { code: 'usa', label: 'USA' },
  { code: 'ind', label: 'India' },
  { code: 'are', label: 'UAE' },
  { code: 'aus', label: 'Australia' },
  { code: 'nga', label: 'Nigeria' },
  { code: 'ken', label: 'Kenya' },
  { code: 'can', label: 'Canada' },
  { code: 'zaf', label: 'South Africa' },
  { code: 'sgp', label: 'Singapore' },
];

export const DEFAULT_COUNTRY = 'gbr';

/** Region (alpha-2, lower case) to alpha-3, for the country a new account starts with. */
export const REGION_TO_ISO3: Readonly<Record<string, string>> = {
  gb: 'gbr',
  us: 'usa',
  in: 'ind',
  ae: 'are',
  au: 'aus',
  ca: 'can',
  de: 'deu',
  fr: 'fra',
  ng: 'nga',
  za: 'zaf',
  ke: 'ken',
  sg: 'sgp',
  my: 'mys',
  pk: 'pak',
  bd: 'bgd',
  lk: 'lka',
  ie: 'irl',
  gh: 'gha',
  nz: 'nzl',
  sa: 'sau',
  qa: 'qat',
  kw: 'kwt',
  bh: 'bhr',
  om: 'omn',
  jo: 'jor',
  eg: 'egy',
  ph: 'phl',
  id: 'idn',
  th: 'tha',
  vn: 'vnm',
  jp: 'jpn',
  kr: 'kor',
  cn: 'chn',
  br: 'bra',
  mx: 'mex',
  it: 'ita',
  es: 'esp',
  nl: 'nld',
  se: 'swe',
  no: 'nor',
  dk: 'dnk',
  fi: 'fin',
  pt: 'prt',
  at: 'aut',
  ch: 'che',
  be: 'bel',
  pl: 'pol',
  tz: 'tza',
  ug: 'uga',
  rw: 'rwa',
  et: 'eth',
  // Not an ISO code, but what some phones report for Britain.
  uk: 'gbr',
};

export function iso2ToIso3(code: string): string {
  return Object.hasOwn(REGION_TO_ISO3, code) ? (REGION_TO_ISO3[code] as string) : DEFAULT_COUNTRY;
}

/** "en_GB" gives "gbr": the last part of the name, when it has more than one. */
export function countryFromLocale(localeName: string): string {
  const parts = localeName.split('_');
  if (parts.length < 2) return DEFAULT_COUNTRY;
  return iso2ToIso3((parts[parts.length - 1] as string).toLowerCase());
}

/** The country of the phone's locale, the registration form's first choice. */
export function phoneCountry(): string {
  return countryFromLocale(platformLocale().localeName());
}
