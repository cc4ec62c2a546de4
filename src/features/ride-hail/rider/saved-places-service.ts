import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { isJsonObject, requireNumber, requireObject, requireText } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';
import { RideHailKeys } from '../shared/ride-hail-keys';

/** The stored form of a `SavedPlace`, with its keys in this order. */
export interface SavedPlaceJson {
  type: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** A place the rider keeps for quick booking: one per type, "home" or "work". */
export class SavedPlace {
  constructor(
    /** "home" or "work"; matched without regard to letter case. */
    readonly type: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  get position(): GeoPoint {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toJson(): SavedPlaceJson {
    return {
      type: this.type,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /** All four members are required; a missing or mistyped one is a `TypeError`. */
  static fromJson(value: unknown): SavedPlace {
    const map = requireObject(value, 'saved place');
    return new SavedPlace(
      requireText(map.type, 'saved place type'),
      requireText(map.address, 'saved place address'),
      requireNumber(map.latitude, 'saved place latitude'),
      requireNumber(map.longitude, 'saved place longitude'),
    );
  }
}

/** One stored entry: the place when it reads, else the entry as it was found. */
type StoredEntry = { place: SavedPlace } | { unreadable: unknown };

const sameType = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The type an entry holds, readable or not, so a replaced or deleted type leaves no copy. */
function typeOf(entry: StoredEntry): string | null {
  if ('place' in entry) return entry.place.type;
  const type = isJsonObject(entry.unreadable) ? entry.unreadable.type : undefined;
  return typeof type === 'string' ? type : null;
}

/**
 * The rider's home and work addresses, kept on this phone under "rh_saved_places", at most one
 * per type. An entry that cannot be read (written by another version, or damaged) is passed over
 * when reading and written back as it was, so one bad entry never costs the others.
 */
export class SavedPlacesService {
  private static readonly holder = singleton(() => new SavedPlacesService());

  static get instance(): SavedPlacesService {
    return SavedPlacesService.holder.get();
  }

  // Every change reads the whole list and writes it back: one at a time, so none is lost.
  private readonly changes = new SerialQueue();

  private constructor() {}

  /** Every readable place, in stored order; empty when none is stored or the store fails. */
  async getAll(): Promise<SavedPlace[]> {
    try {
      return placesOf(await this.readEntries());
    } catch {
      return [];
    }
  }

  /** The first place of `type`, in any letter case; null when there is none. */
  async getByType(type: string): Promise<SavedPlace | null> {
    return (await this.getAll()).find((p) => sameType(p.type, type)) ?? null;
  }

  /** Stores `place` last, replacing the place of its type. Store failures reach the caller. */
  save(place: SavedPlace): Promise<void> {
    return this.changes.run(async () => {
      const kept = withoutType(await this.readEntries(), place.type);
      await this.writeEntries([...kept, { place }]);
    });
  }

  /** Removes the place of `type`, in any letter case. Store failures reach the caller. */
  delete(type: string): Promise<void> {
    return this.changes.run(async () => {
      await this.writeEntries(withoutType(await this.readEntries(), type));
    });
  }

  /** Removes every place (sign-out), after the changes already asked for. */
  clear(): Promise<void> {
    return this.changes.run(() => RideHailKeys.savedPlaces.remove());
  }

  /** The stored entries; a text that is no JSON list holds none. Store failures are raised. */
  private async readEntries(): Promise<StoredEntry[]> {
    const text = await RideHailKeys.savedPlaces.read();
    if (text === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map((item: unknown): StoredEntry => {
      try {
        return { place: SavedPlace.fromJson(item) };
      } catch {
        return { unreadable: item };
      }
    });
  }

  private writeEntries(entries: readonly StoredEntry[]): Promise<void> {
    const json = entries.map((e) => ('place' in e ? e.place.toJson() : e.unreadable));
    return RideHailKeys.savedPlaces.write(JSON.stringify(json));
  }
}

function placesOf(entries: readonly StoredEntry[]): SavedPlace[] {
  return entries.flatMap((e) => ('place' in e ? [e.place] : []));
}

function withoutType(entries: readonly StoredEntry[], type: string): StoredEntry[] {
  return entries.filter((e) => {
    const held = typeOf(e);
    return held === null || !sameType(held, type);
  });
}
