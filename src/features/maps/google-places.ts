import { GoogleLatLng } from '#/models/google-lat-lng';
import { jsonNumber, jsonObject, jsonText, jsonTextList, type JsonObject } from '#/utils/json';

/** The stored form of a prediction (recent searches), under exactly these keys. */
export interface PlacePredictionJson {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  types: string[];
}

/** One autocomplete row. */
export class PlacePrediction {
  constructor(
    readonly placeId: string,
    readonly description: string,
    readonly mainText: string,
    readonly secondaryText: string,
    readonly types: readonly string[],
  ) {}

  /** From one prediction of the Places autocomplete answer. */
  static fromAutocomplete(prediction: JsonObject): PlacePrediction {
    const description = jsonText(prediction.description);
    const formatting = jsonObject(prediction.structured_formatting);
    return new PlacePrediction(
      jsonText(prediction.place_id) ?? '',
      description ?? '',
      jsonText(formatting?.main_text) ?? description ?? '',
      jsonText(formatting?.secondary_text) ?? '',
      jsonTextList(prediction.types),
    );
  }

  static fromJson(json: Partial<Record<keyof PlacePredictionJson, unknown>>): PlacePrediction {
    return new PlacePrediction(
      jsonText(json.placeId) ?? '',
      jsonText(json.description) ?? '',
      jsonText(json.mainText) ?? '',
      jsonText(json.secondaryText) ?? '',
      jsonTextList(json.types),
    );
  }

  toJson(): PlacePredictionJson {
    return {
      placeId: this.placeId,
      description: this.description,
      mainText: this.mainText,
      secondaryText: this.secondaryText,
      types: [...this.types],
    };
  }
}

/** A chosen, reverse-geocoded or hand-made place. */
export class PlaceDetails {
  constructor(
    readonly name: string,
    readonly formattedAddress: string,
    readonly location: GoogleLatLng,
    readonly types: readonly string[] = [],
  ) {}

  /** From the `result` of a Place Details answer; no geometry gives (0, 0). */
  static fromPlacesDetailsResponse(result: JsonObject): PlaceDetails {
    const location = jsonObject(jsonObject(result.geometry)?.location);
    return new PlaceDetails(
      jsonText(result.name) ?? '',
      jsonText(result.formatted_address) ?? '',
      new GoogleLatLng(jsonNumber(location?.lat) ?? 0, jsonNumber(location?.lng) ?? 0),
      jsonTextList(result.types),
    );
  }

  /** From one reverse-geocoding result; the location is the point that was asked for. */
  static fromGeocodingResult(result: JsonObject, asked: GoogleLatLng): PlaceDetails {
    const address = jsonText(result.formatted_address);
    return new PlaceDetails(
      jsonText(result.name) ?? address ?? '',
      address ?? '',
      asked,
      jsonTextList(result.types),
    );
  }
}
