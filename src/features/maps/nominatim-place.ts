import type { GeoPoint } from '#/utils/geo';
import { jsonDecimal, jsonObject, jsonText, type JsonObject } from '#/utils/json';

/** One place found by the Nominatim geocoder. */
export class NominatimPlace {
  constructor(
    readonly displayName: string,
    readonly name: string,
    readonly address: string,
    readonly position: GeoPoint,
    /** ISO 3166-1 alpha-2, upper case, when the geocoder gave one. */
    readonly countryCode?: string,
  ) {}

  /** One result object of a search or reverse answer. */
  static fromJson(json: JsonObject): NominatimPlace {
    const displayName = jsonText(json.display_name) ?? '';
    const name =
      json.name !== undefined && json.name !== null
        ? String(json.name)
        : (jsonText(jsonObject(json.address)?.road) ?? displayName.split(',')[0]?.trim() ?? '');
    const countryCode = jsonText(jsonObject(json.address)?.country_code)?.trim().toUpperCase();
    return new NominatimPlace(
      displayName,
      name,
      displayName,
      { latitude: jsonDecimal(json.lat) ?? 0, longitude: jsonDecimal(json.lon) ?? 0 },
      countryCode === '' ? undefined : countryCode,
    );
  }

  /** The stored form of a recent search. */
  toRecentText(): string {
    return JSON.stringify({
      displayName: this.displayName,
      name: this.name,
      address: this.address,
      lat: this.position.latitude,
      lon: this.position.longitude,
    });
  }

  /** A stored recent search, or undefined when the text does not decode. */
  static fromRecentText(text: string): NominatimPlace | undefined {
    try {
      const json = jsonObject(JSON.parse(text));
      if (!json) return undefined;
      const { displayName, name, address } = json;
      if (typeof displayName !== 'string' || typeof name !== 'string') return undefined;
      if (typeof address !== 'string') return undefined;
      return new NominatimPlace(displayName, name, address, {
        latitude: jsonDecimal(json.lat) ?? 0,
        longitude: jsonDecimal(json.lon) ?? 0,
      });
    } catch {
      return undefined;
    }
  }
}
