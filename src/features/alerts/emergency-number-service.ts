/*
 * Guesses the phone's country and from it serves the emergency numbers to show and dial. Detection
 * tries the position against rough country boxes, then the locale's region, then a fixed fallback,
 * and stores the result in the one field that the number lookup reads. That lookup works before
 * any detection, since the field starts at the fallback. Where a position was known and a country
 * was really found, the currency is told as well. Dialling is independent of the country and takes
 * whatever number it is given.
 */
import { singleton } from '#/core/registry/singleton';
import { urlLauncher } from '#/platform/launcher';
import { platformLocale } from '#/platform/locale';
import { telLink } from '#/utils/dial';
import { locationReads } from '#/core/location';
import { countryFollower, type CountryFollower } from './alert-providers';

/** The symbol shown beside a number. */
export const EmergencyNumberIcon = {
  emergency: 'emergency',
  telephone: 'telephone',
  police: 'police',
  fire: 'fire',
  hospital: 'hospital',
  warning: 'warning',
  woman: 'woman',
  family: 'family',
  publicBuilding: 'publicBuilding',
  elderly: 'elderly',
  car: 'car',
  child: 'child',
  tourist: 'tourist',
  flame: 'flame',
  computer: 'computer',
} as const;
export type EmergencyNumberIcon = (typeof EmergencyNumberIcon)[keyof typeof EmergencyNumberIcon];

export interface EmergencyNumber {
  readonly label: string;
  /** Dialled as it stands. */
  readonly number: string;
  /**
   * Exactly one entry in each list below is primary, and it comes first.
   */
  readonly isPrimary: boolean;
  readonly icon: EmergencyNumberIcon;
}

/**
 * Entries are frozen because the lookup hands out the shared lists themselves, not copies.
 */
const entry = (
  label: string,
  number: string,
  icon: EmergencyNumberIcon,
  isPrimary = false,
): EmergencyNumber => Object.freeze({ label, number, isPrimary, icon });

const NUMBERS: Readonly<Record<string, readonly EmergencyNumber[]>> = {
  US: [entry('Emergency', '911', 'emergency', true)],
  CA: [entry('Emergency', '911', 'emergency', true)],
  GB: [entry('Emergency', '999', 'emergency', true)],
  AU: [
    entry('Emergency (Life Threatening)', '000', 'emergency', true),
    entry('Secondary Emergency', '112', 'telephone'),
  ],
  IN: [
    entry('National Emergency', '112', 'emergency', true),
    entry('Police', '100', 'police'),
    entry('Fire', '101', 'fire'),
    entry('Ambulance', '102', 'hospital'),
    entry('Disaster Management', '108', 'warning'),
    entry('Women Helpline', '1091', 'woman'),
    entry('Domestic Abuse', '181', 'family'),
    entry('Disaster Management (NDMA)', '1078', 'publicBuilding'),
    entry('Senior Citizen Helpline', '14567', 'elderly'),
    entry('Highway Accident', '1033', 'car'),
    entry('Children Helpline', '1098', 'child'),
    entry('Tourist Helpline', '1363', 'tourist'),
    entry('LPG Leak', '1906', 'flame'),
    entry('Cyber Crime', '1930', 'computer'),
  ],
};

/**
 * Used for a country code without a list of its own, such as FR.
 */
const DEFAULT_NUMBERS: readonly EmergencyNumber[] = [entry('Emergency', '112', 'emergency', true)];

/** Tested in this order: the US box is before Canada's, which overlaps it. Bounds inclusive. */
const COUNTRY_BOXES: readonly {
  code: string;
  latFrom: number;
  latTo: number;
  lonFrom: number;
  lonTo: number;
}[] = [
  { code: 'IN', latFrom: 8, latTo: 37, lonFrom: 68, lonTo: 97 },
  { code: 'GB', latFrom: 49, latTo: 61, lonFrom: -8, lonTo: 2 },
  { code: 'US', latFrom: 24, latTo: 49, lonFrom: -125, lonTo: -66 },
  { code: 'CA', latFrom: 41, latTo: 83, lonFrom: -141, lonTo: -52 },
  { code: 'AU', latFrom: -44, latTo: -10, lonFrom: 113, lonTo: 154 },
];

/**
 * The same codes as the boxes and the number lists; a locale region outside them is not accepted
 * as a guess. A new country needs an entry in all three.
 */
const SERVED_COUNTRIES: readonly string[] = ['IN', 'GB', 'US', 'CA', 'AU'];
const FALLBACK_COUNTRY = 'IN';

/** The public emergency numbers of the phone's country, and the dialler. */
export class EmergencyNumberService {
  private static readonly holder = singleton(() => new EmergencyNumberService());

  static get instance(): EmergencyNumberService {
    return EmergencyNumberService.holder.get();
  }

  /**
   * Can also be set from outside; the next number lookup follows the new value at once.
   */
  countryCode = FALLBACK_COUNTRY;

  private constructor() {}

  /**
   * The country from the position's box, else the locale's; the currency follows only a guess
   * made while a position was known. Never fails.
   */
  async detectCountry(): Promise<string> {
    const follower = countryFollower();
    try {
      const position = locationReads().currentLocation;
      // Without a position the currency is left alone, even when the locale names a served
      // country.
      if (!position) return this.settle(countryFromLocale() ?? FALLBACK_COUNTRY, null);
      // The first match wins, so box order settles overlaps: (45, -75) fits both the US and the
      // Canadian box and gives US.
      const box = COUNTRY_BOXES.find(
        (b) =>
          position.latitude >= b.latFrom &&
          position.latitude <= b.latTo &&
          position.longitude >= b.lonFrom &&
          position.longitude <= b.lonTo,
      );
      if (box) return this.settle(box.code, follower);
      const fromLocale = countryFromLocale();
      // Outside every box, an en_US locale gives US and the currency follows; de_DE is not served,
      // so the country becomes IN and the currency stays as it was.
      return fromLocale ? this.settle(fromLocale, follower) : this.settle(FALLBACK_COUNTRY, null);
    } catch {
      // The country may already be stored when telling the currency throws, so the field is set
      // again to agree with the returned value.
      this.countryCode = FALLBACK_COUNTRY;
      return FALLBACK_COUNTRY;
    }
  }

  /** Never empty. */
  getEmergencyNumbers(): readonly EmergencyNumber[] {
    return NUMBERS[this.countryCode] ?? DEFAULT_NUMBERS;
  }

  /** False when the number is no plain number or nothing can open a telephone link; the launcher's own errors reach the caller. */
  async callNumber(number: string): Promise<boolean> {
    const url = telLink(number);
    // The null test comes first, so the launcher is never asked about a number that could not be
    // made into a link.
    if (url === null || !(await urlLauncher().canOpen(url))) return false;
    await urlLauncher().open(url);
    return true;
  }

  /**
   * Stores the country and, given a follower, passes the code on; a null follower is how callers
   * leave the currency unchanged.
   */
  private settle(code: string, follower: CountryFollower | null): string {
    this.countryCode = code;
    follower?.setFromCountry(code);
    return code;
  }
}

/** The locale's region when it is one of the served countries. */
function countryFromLocale(): string | null {
  try {
    const parts = platformLocale().localeName().split('_');
    // A locale of language only, such as "en", has a single part and names no region.
    if (parts.length < 2) return null;
    // The last part is taken as the region and put in upper case: "en_au" gives AU.
    const country = parts[parts.length - 1]!.toUpperCase();
    return SERVED_COUNTRIES.includes(country) ? country : null;
  } catch {
    // An unreadable locale counts as one without a served region, so detection goes on to its
    // fallback.
    return null;
  }
}
