import {
  createElementObject,
  createTileLayerComponent,
  updateGridLayer,
  type LayerProps,
} from '@react-leaflet/core';
import L from 'leaflet';
import { TILE_USER_AGENT, type TileSource } from '#/widgets/map/tile-source';

/**
 * A Leaflet tile layer whose tiles come from a tile-cache provider instead of the image's own
 * request, so tiles seen before are drawn without the network and survive a restart.
 */
export class CachedTileLayerImpl extends L.TileLayer {
  constructor(
    urlTemplate: string,
    options: L.TileLayerOptions,
    private providerValue: TileSource,
    private readonly userAgent: string,
  ) {
    super(urlTemplate, options);
  }

  get provider(): TileSource {
    return this.providerValue;
  }

  /** Providers are built afresh on each render; only other settings redraw the tiles. */
  setProvider(provider: TileSource): void {
    if (provider.sameSettingsAs(this.providerValue)) return;
    this.providerValue = provider;
    this.redraw();
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    this.providerValue.getTile(this.getTileUrl(coords), { userAgent: this.userAgent }).then(
      (answer) => {
        const objectUrl = URL.createObjectURL(
          new Blob([answer.bytes.slice()], { type: answer.contentType }),
        );
        const release = (error?: Error) => {
          URL.revokeObjectURL(objectUrl);
          done(error, tile);
        };
        tile.onload = () => release();
        tile.onerror = () => release(new Error('The tile image could not be decoded'));
        tile.src = objectUrl;
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}

export interface CachedTileLayerProps extends L.TileLayerOptions, LayerProps {
  /** Template with {z}, {x}, {y} and any option name, such as {apiKey}. */
  url: string;
  /** Values for the template's own placeholders. */
  templateOptions?: Record<string, string>;
  provider: TileSource;
  userAgent?: string;
}

export const CachedTileLayer = createTileLayerComponent<CachedTileLayerImpl, CachedTileLayerProps>(
  function createCachedTileLayer(
    { url, templateOptions, provider, userAgent, ...options },
    context,
  ) {
    const layer = new CachedTileLayerImpl(
      url,
      { ...options, ...templateOptions },
      provider,
      userAgent ?? TILE_USER_AGENT,
    );
    return createElementObject(layer, context);
  },
  function updateCachedTileLayer(layer, props, prevProps) {
    updateGridLayer(layer, props, prevProps);
    const optionsChanged =
      JSON.stringify(props.templateOptions ?? {}) !==
      JSON.stringify(prevProps.templateOptions ?? {});
    if (optionsChanged) L.Util.setOptions(layer, props.templateOptions ?? {});
    if (props.url !== prevProps.url || optionsChanged) layer.setUrl(props.url);
    layer.setProvider(props.provider);
  },
);
