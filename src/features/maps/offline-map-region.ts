import { isoLocal } from '#/utils/time-text';

/** A rectangle of the map, in degrees. */
export class MapBounds {
  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
  ) {}

  toJson(): { south: number; west: number; north: number; east: number } {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }
}

/** One region of the offline catalogue. */
export class OfflineMapRegion {
  constructor(
    readonly regionId: string,
    readonly name: string,
    readonly bounds: MapBounds,
    readonly minZoom: number,
    readonly maxZoom: number,
    readonly estimatedSizeMB: number,
    readonly lastDownloaded: Date | null,
    readonly isDownloaded: boolean,
    readonly downloadProgress: number,
  ) {}

  /** The JSON form, keys in this order; `lastDownloaded` as local ISO-8601 text or null. */
  toJson() {
    return {
      regionId: this.regionId,
      name: this.name,
      bounds: this.bounds.toJson(),
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      estimatedSizeMB: this.estimatedSizeMB,
      lastDownloaded: this.lastDownloaded ? isoLocal(this.lastDownloaded) : null,
      isDownloaded: this.isDownloaded,
      downloadProgress: this.downloadProgress,
    };
  }
}
