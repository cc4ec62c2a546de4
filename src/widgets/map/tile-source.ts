/** How every raster tile layer names itself to the tile server. */
export const TILE_USER_AGENT_PACKAGE = 'com.lumora.safety';
export const TILE_USER_AGENT = `LumoraApp (${TILE_USER_AGENT_PACKAGE})`;

export interface TileAnswer {
  bytes: Uint8Array;
  contentType: string;
  /** Where the bytes came from. */
  source: 'network' | 'store';
}

/** Where a tile layer gets its tiles (the maps feature's cache fills it). */
export interface TileSource {
  /** Whether `other` serves tiles exactly as this one does (a map need not redraw). */
  sameSettingsAs(other: TileSource): boolean;
  /** The tile at `url`; rejects when neither the store nor the network has it. */
  getTile(url: string, options?: { userAgent?: string }): Promise<TileAnswer>;
}
