/*
 * Builds the list of offline map regions from a fixed table and marks those whose ids are stored
 * in the preferences. Initialization opens the tile cache, fills the list from the table, then
 * replaces the stored regions with downloaded copies; the list is emitted after each of the last
 * two steps. Readers can take the current list or subscribe to later ones. The tile cache service,
 * shared through its own instance, also supplies the offline tile provider.
 */
import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { MapBounds, OfflineMapRegion } from '#/features/maps/offline-map-region';
import { TileCacheService, type CachedTileProvider } from '#/features/maps/tile-cache-service';
import { MapsKeys } from './maps-keys';

/**
 * Both zoom limits apply to every region, since the table has no zoom columns.
 */
const MIN_ZOOM = 10;
const MAX_ZOOM = 18;

/**
 * The four edges stand in the order south, west, north, east, as `MapBounds` takes them. All are
 * plain numbers, so the compiler would not notice two swapped edges.
 */
type CatalogueRow = [
  id: string,
  name: string,
  s: number,
  w: number,
  n: number,
  e: number,
  mb: number,
];

/**
 * The row order is the order of the emitted list. The ids are matched against the stored ones, so
 * changing an id would leave a region stored under the old one unmarked.
 */
const CATALOGUE: readonly CatalogueRow[] = [
  ['london', 'London', 51.28, -0.51, 51.7, 0.33, 120],
  ['manchester', 'Manchester', 53.35, -2.37, 53.58, -2.1, 80],
  ['birmingham_uk', 'Birmingham (UK)', 52.4, -2.05, 52.56, -1.75, 75],
  ['glasgow', 'Glasgow', 55.74, -4.4, 55.93, -4.1, 70],
  ['edinburgh', 'Edinburgh', 55.85, -3.4, 56.02, -3.05, 65],
  ['new_york', 'New York', 40.47, -74.26, 40.92, -73.68, 140],
  ['los_angeles', 'Los Angeles', 33.7, -118.7, 34.35, -118.1, 150],
  ['chicago', 'Chicago', 41.6, -88, 42.1, -87.4, 110],
  ['houston', 'Houston', 29.5, -95.9, 30.2, -95, 130],
  ['san_francisco', 'San Francisco', 37.63, -123, 37.93, -122.2, 95],
  ['sydney', 'Sydney', -34.15, 150.8, -33.45, 151.4, 100],
  ['melbourne', 'Melbourne', -38.3, 144.5, -37.5, 145.5, 110],
  ['brisbane', 'Brisbane', -27.75, 152.7, -27.2, 153.4, 90],
  ['perth', 'Perth', -32.4, 115.6, -31.6, 116.2, 85],
  ['adelaide', 'Adelaide', -35.3, 138.3, -34.6, 139, 75],
  ['toronto', 'Toronto', 43.5, -79.7, 43.9, -79.1, 110],
  ['vancouver', 'Vancouver', 49, -123.3, 49.4, -122.8, 95],
  ['montreal', 'Montreal', 45.35, -73.95, 45.75, -73.4, 90],
  ['calgary', 'Calgary', 50.8, -114.35, 51.25, -113.75, 80],
  ['ottawa', 'Ottawa', 45.15, -76, 45.55, -75.4, 75],
  ['mumbai', 'Mumbai', 18.85, 72.7, 19.35, 73.1, 140],
  ['delhi', 'Delhi', 28.35, 76.85, 28.95, 77.45, 150],
  ['bangalore', 'Bangalore', 12.75, 77.35, 13.25, 77.85, 120],
  ['hyderabad', 'Hyderabad', 17.15, 78.1, 17.65, 78.75, 110],
  ['chennai', 'Chennai', 12.75, 79.95, 13.3, 80.4, 110],
  ['kolkata', 'Kolkata', 22.35, 88.15, 22.75, 88.55, 100],
  ['kochi', 'Kochi', 9.75, 76.1, 10.15, 76.45, 75],
  ['thiruvananthapuram', 'Thiruvananthapuram', 8.35, 76.8, 8.75, 77.2, 70],
];

/**
 * A region starts as not downloaded, with no date and no progress; `markDownloaded` later swaps in
 * a changed copy.
 */
function catalogueRegion([id, name, s, w, n, e, mb]: CatalogueRow): OfflineMapRegion {
  return new OfflineMapRegion(
    id,
    name,
    new MapBounds(s, w, n, e),
    MIN_ZOOM,
    MAX_ZOOM,
    mb,
    null,
    false,
    0,
  );
}

/**
 * The built-in catalogue of city regions, the regions marked downloaded in the preferences, and
 * the offline tile provider of a map opened without connectivity. Nothing here downloads a
 * region or writes the downloaded set.
 */
export class OfflineMapService {
  private static readonly holder = singleton(() => new OfflineMapService());

  static get instance(): OfflineMapService {
    return OfflineMapService.holder.get();
  }

  private readonly tileCache = TileCacheService.instance;
  /**
   * Replaced as a whole and not changed in place, so a list handed out earlier keeps its content.
   */
  private regionsValue: OfflineMapRegion[] = [];
  /**
   * Keeps no last value: a late subscriber sees nothing until the next load and should read
   * `regions` for the present state.
   */
  private readonly regions$ = new Subject<readonly OfflineMapRegion[]>();
  private isInitialized = false;

  private constructor() {}

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.regions$.complete();
  }

  get regions(): readonly OfflineMapRegion[] {
    return this.regionsValue;
  }

  /** The whole region list after each load. */
  observeRegions(): Observable<readonly OfflineMapRegion[]> {
    return this.regions$.asObservable();
  }

  /** Once per process: opens the tile cache, loads the catalogue and the downloaded set. */
  async initialize(): Promise<void> {
    // The flag is set only after every step has succeeded. If the tile cache or the preferences
    // throw, the error reaches the caller and the next call repeats all the steps.
    if (this.isInitialized) return;
    await this.tileCache.initialize();
    // Must come before the downloaded set, which can only mark regions already in the list.
    this.loadCatalogue();
    await this.loadDownloadedSet();
    this.isInitialized = true;
  }

  getOfflineTileProvider(): CachedTileProvider {
    return this.tileCache.buildOfflineProvider();
  }

  private loadCatalogue(): void {
    this.regionsValue = CATALOGUE.map(catalogueRegion);
    this.emit();
  }

  private async loadDownloadedSet(): Promise<void> {
    const stored = await MapsKeys.downloadedRegions.read();
    // Null means that nothing was stored. The list is emitted all the same, so subscribers get a
    // second list in either case.
    if (stored !== null) this.markDownloaded(stored);
    this.emit();
  }

  /** A bad value leaves the regions not downloaded; replacements made before it stay. */
  private markDownloaded(stored: string): void {
    let ids: unknown;
    try {
      ids = JSON.parse(stored);
    } catch {
      // Unreadable text is not an error for the caller: the regions stay as loaded and
      // initialization goes on.
      return;
    }
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      if (typeof id !== 'string') return;
      // An unknown id matches no region and changes nothing. A repeated id only builds the same
      // region again with a newer date.
      this.regionsValue = this.regionsValue.map((r) =>
        r.regionId === id ? this.downloaded(r) : r,
      );
    }
  }

  /**
   * The fields are read-only, so marking makes a new region. The stored list holds ids alone, so
   * the date is the moment of marking.
   */
  private downloaded(region: OfflineMapRegion): OfflineMapRegion {
    return new OfflineMapRegion(
      region.regionId,
      region.name,
      region.bounds,
      MIN_ZOOM,
      MAX_ZOOM,
      region.estimatedSizeMB,
      new Date(),
      true,
      0,
    );
  }

  private emit(): void {
    // Sends a copy, so a subscriber that sorts or edits its list does not disturb the service's
    // own.
    this.regions$.next([...this.regionsValue]);
  }
}
