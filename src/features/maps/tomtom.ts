import type { GeoPoint } from '#/utils/geo';
import { jsonNumber, jsonObject, jsonText, type JsonObject } from '#/utils/json';

/** A place found by TomTom search or reverse geocoding. */
export class TomTomPlace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly position: GeoPoint,
  ) {}

  /** From one search result: the point of interest's name, else the address. */
  static fromJson(json: JsonObject): TomTomPlace {
    const address = jsonText(jsonObject(json.address)?.freeformAddress);
    const position = jsonObject(json.position);
    return new TomTomPlace(
      jsonText(json.id) ?? '',
      jsonText(jsonObject(json.poi)?.name) ?? address ?? '',
      address ?? '',
      { latitude: jsonNumber(position?.lat) ?? 0, longitude: jsonNumber(position?.lon) ?? 0 },
    );
  }

  /** From one reverse-geocoding address, whose position is the text "lat,lon". */
  static fromReverseJson(json: JsonObject): TomTomPlace {
    const address = jsonText(jsonObject(json.address)?.freeformAddress);
    const parts = (jsonText(json.position) ?? '').split(',');
    const coordinate = (part: string | undefined): number => {
      const value = Number(part);
      return part === undefined || Number.isNaN(value) ? 0 : value;
    };
    const position =
      parts.length >= 2
        ? { latitude: coordinate(parts[0]), longitude: coordinate(parts[1]) }
        : { latitude: 0, longitude: 0 };
    return new TomTomPlace('', address ?? 'Unknown Location', address ?? '', position);
  }
}

/** A TomTom route with its length and travel time. */
export class TomTomRouteSummary {
  static readonly empty = new TomTomRouteSummary([], 0, 0);

  constructor(
    readonly points: readonly GeoPoint[],
    readonly lengthInMeters: number,
    readonly travelTimeInSeconds: number,
  ) {}
}
