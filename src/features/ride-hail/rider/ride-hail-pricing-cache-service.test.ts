/*
 * Exercises the pricing cache through its shared instance, the preferences fake, the rider's
 * position and spies on the booking API. Reading cases seed the stored values with `storeSet`,
 * place the rider with `standAt` where distance matters, and call `getCached`. Fetching cases let
 * `fetchAndCache` run and inspect what it stored or asked for. The clock starts at `NOW` and moves
 * only when a case moves it, so the age of a set is exactly what was seeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { GeoPoint } from '#/models/geo-point';
import { preferencesPort } from '#/platform/preferences';
import { RideHailKeys } from '../shared/ride-hail-keys';
import { FareEstimate, FarePriceRange, RideService } from '../shared/ride-hail-model';
import {
  CachedPriceRange,
  PRICING_AUTO_REFRESH_MS,
  RideHailPricingCacheService,
} from './ride-hail-pricing-cache-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const FETCHED_AT: GeoPoint = { latitude: 51.5, longitude: -0.12 };

const cache = () => RideHailPricingCacheService.instance;
const prefs = () => preferencesPort.fake().values;

/** A point `meters` north of where the prices were fetched (on the cache's sphere). */
const north = (meters: number): GeoPoint => ({
  latitude: FETCHED_AT.latitude + (meters / 6_371_000) * (180 / Math.PI),
  longitude: FETCHED_AT.longitude,
});

/**
 * The position lives in the global location manager, not in the cache. A case that needs an
 * unknown position must not call this first.
 */
function standAt(position: GeoPoint): void {
  GlobalLocationManager.instance.acceptPosition({
    position,
    accuracy: null,
    source: 'gps',
    time: new Date(),
  });
}

/**
 * Writes past the service, straight into the fake. A string is stored as it stands, so that
 * malformed JSON can be seeded; other data is serialised.
 */
function storeSet(data: unknown, { minutesAgo = 0, at = FETCHED_AT } = {}): void {
  prefs().set(
    RideHailKeys.pricingData.name,
    typeof data === 'string' ? data : JSON.stringify(data),
  );
  prefs().set(RideHailKeys.pricingLatitude.name, at.latitude);
  prefs().set(RideHailKeys.pricingLongitude.name, at.longitude);
  // A negative age gives a time ahead of the clock: -5 stores `NOW` plus five minutes.
  prefs().set(RideHailKeys.pricingCachedAt.name, NOW - minutesAgo * MINUTE);
}

const storedData = (): unknown => JSON.parse(String(prefs().get(RideHailKeys.pricingData.name)));
const estimates = (...items: Record<string, unknown>[]) =>
  items.map((i) => FareEstimate.fromJson(i));
/**
 * Ids count from 1 in the order given, so "XL" as the third name has id 3.
 */
const categories = (...names: string[]) =>
  names.map((name, i) => RideService.fromJson({ Id: i + 1, Name: name }));
const range = (min: number, max: number) =>
  FarePriceRange.fromJson({ min_price: min, max_price: max });
/**
 * Has no image or capacity, so it equals its own `toJson` after a round trip, where absent members
 * are left out.
 */
const ECONOMY = { serviceId: 1, serviceName: 'Economy', minPrice: 6, maxPrice: 9 };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

describe('CachedPriceRange', () => {
  // Prices are rounded to whole units, 11.6 to 12 and 17.4 to 17. A missing bound shows as "?"
  // only while the other is known; with neither there is no label.
  it.each([
    { min: 11.6, max: 17.4, label: '£12 – £17' },
    { min: null, max: 17.4, label: '£? – £17' },
    { min: 8, max: null, label: '£8 – £?' },
    { min: null, max: null, label: '' },
  ])('labels $min to $max as "$label"', ({ min, max, label }) => {
    expect(new CachedPriceRange(1, 'Economy', min, max).priceRangeLabel('£')).toBe(label);
  });

  it('writes the optional members only when present, and reads them back', () => {
    const bare = new CachedPriceRange(3, 'Van');
    const full = new CachedPriceRange(4, 'XL', 10, 20, 'https://img/xl.png', 6);

    expect(bare.toJson()).toEqual({ serviceId: 3, serviceName: 'Van' });
    expect(CachedPriceRange.fromJson(full.toJson())).toEqual(full);
  });

  it('drops the fraction of the id and the seats, and fills a missing id and name', () => {
    // 2.9 becomes 2, where rounding would give 3.
    expect(CachedPriceRange.fromJson({ serviceId: 2.9, capacity: 4.5 })).toEqual(
      new CachedPriceRange(2, '', null, null, null, 4),
    );
  });
});

describe('RideHailPricingCacheService.getCached', () => {
  // The pairs close in on each limit from both sides: 29 and 31 minutes, 400 and 600 m. The
  // negative age shows that being below the age limit is not enough.
  it.each([
    { name: '29 minutes old, 400 m away', minutesAgo: 29, meters: 400, served: true },
    { name: '31 minutes old', minutesAgo: 31, meters: 0, served: false },
    { name: 'fresh, 600 m away', minutesAgo: 0, meters: 600, served: false },
    { name: 'fetched "in the future"', minutesAgo: -5, meters: 0, served: false },
  ])('serves a set $name: $served', async ({ minutesAgo, meters, served }) => {
    storeSet([ECONOMY], { minutesAgo });
    // 400 m north is about 0.0036 degrees of latitude. The longitude stays the same, so its
    // scaling does not enter the distance.
    standAt(north(meters));

    const cached = await cache().getCached();

    expect(cached === null ? null : cached.map((r) => r.toJson())).toEqual(
      served ? [ECONOMY] : null,
    );
  });

  it('serves a fresh set wherever it was fetched while no position is known', async () => {
    // The stored place is far from any other used here, and without a current position there is
    // nothing to measure it against; age alone decides.
    storeSet([ECONOMY], { at: { latitude: -33.9, longitude: 151.2 } });

    expect(await cache().getCached()).toHaveLength(1);
  });

  it.each([
    ['no JSON', '[{"serviceId":'],
    ['no list', '{"serviceId":1}'],
    ['an item that is no object', '[1]'],
    ['an id given as text', '[{"serviceId":"1","serviceName":"Economy"}]'],
    ['a price given as text', '[{"serviceId":1,"serviceName":"Economy","minPrice":"6"}]'],
  ])('reads a stored list holding %s as no cache', async (_, data) => {
    // Seeded with age zero and no known position, so only the stored text can cause the miss.
    storeSet(data);

    expect(await cache().getCached()).toBeNull();
  });

  it('reads no cache without a stored list or time', async () => {
    expect(await cache().getCached()).toBeNull();
    storeSet([ECONOMY]);
    // Only the time is taken away from a complete, fresh set: a list without it cannot be dated
    // and must miss.
    prefs().delete(RideHailKeys.pricingCachedAt.name);
    expect(await cache().getCached()).toBeNull();
  });

  it('misses once invalidated, though the list is still stored', async () => {
    storeSet([ECONOMY]);

    await cache().invalidate();

    expect(await cache().getCached()).toBeNull();
    expect(prefs().has(RideHailKeys.pricingData.name)).toBe(true);
  });
});

it('fetches nothing while no position is known', async () => {
  const batch = vi.spyOn(bookingApi, 'getBatchFareEstimates');

  await cache().fetchAndCache();

  expect(batch).not.toHaveBeenCalled();
});

describe('RideHailPricingCacheService.fetchAndCache', () => {
  const here: GeoPoint = { latitude: 53.48, longitude: -2.24 };
  // Away from `FETCHED_AT`, so that coordinates stored by a fetch can be told from the seeded
  // default.
  beforeEach(() => standAt(here));

  it('stores the batch answer for the reference trip, filling missing prices from the total', async () => {
    // Three shapes of estimate: both prices given, only a total, and a total with a minimum but no
    // id or name.
    const batch = vi.spyOn(bookingApi, 'getBatchFareEstimates').mockResolvedValue(
      estimates(
        {
          ServiceId: 1,
          ServiceName: 'Economy',
          MinPrice: 6,
          MaxPrice: 9,
          img_url: 'https://img/eco.png',
          capacity: 4,
        },
        { ServiceId: 2, ServiceName: 'Comfort', EstimatedTotal: 10 },
        { EstimatedTotal: 20, MinPrice: 15 },
      ),
    );
    // Moves the clock off `NOW`, so the stored time can only match if it is taken during the
    // fetch.
    vi.setSystemTime(NOW + MINUTE);

    await cache().fetchAndCache();

    // The first two arguments are the reference trip, 2 km and 5 minutes, followed by the rider's
    // position.
    expect(batch).toHaveBeenCalledWith(2, 5, here.latitude, here.longitude);
    const [economy, comfort, unnamed] = (storedData() as Record<string, unknown>[]).map((item) =>
      CachedPriceRange.fromJson(item),
    );
    expect(economy).toEqual(new CachedPriceRange(1, 'Economy', 6, 9, 'https://img/eco.png', 4));
    // A missing price comes from the total, 0.8 times for the minimum and 1.3 times for the
    // maximum: 10 gives 8 and 13. In the third estimate 20 gives a maximum of 26, while the
    // minimum of 15 it came with is kept.
    expect([comfort?.serviceName, comfort?.minPrice]).toEqual(['Comfort', 8]);
    expect(comfort?.maxPrice).toBeCloseTo(13);
    expect([
      unnamed?.serviceId,
      unnamed?.serviceName,
      unnamed?.minPrice,
      unnamed?.maxPrice,
    ]).toEqual([0, '', 15, 26]);
    expect([
      prefs().get(RideHailKeys.pricingLatitude.name),
      prefs().get(RideHailKeys.pricingLongitude.name),
      prefs().get(RideHailKeys.pricingCachedAt.name),
    ]).toEqual([here.latitude, here.longitude, NOW + MINUTE]);
    expect(await cache().getCached()).toHaveLength(3);
  });

  // The batch is a function, so that the rejected promise is created when the fetch asks for it
  // and not while the table is built, where nothing would handle it.
  it.each([
    { name: 'is empty', batch: () => Promise.resolve([]) },
    { name: 'fails', batch: () => Promise.reject(new Error('offline')) },
  ])(
    'asks every category at once when the batch $name, leaving out the ones that give nothing',
    async ({ batch }) => {
      vi.spyOn(bookingApi, 'getBatchFareEstimates').mockImplementation(batch);
      vi.spyOn(bookingApi, 'getServiceList').mockResolvedValue(
        categories('Economy', 'Comfort', 'XL', 'Van'),
      );
      const events: string[] = [];
      vi.spyOn(bookingApi, 'getEstimatePriceRange').mockImplementation(
        async (id, km, min, lat, lng) => {
          expect([km, min, lat, lng]).toEqual([2, 5, here.latitude, here.longitude]);
          events.push(`ask ${id}`);
          // Yields once between asking and answering. If the categories were asked in turn,
          // "answer 1" would be logged before "ask 2".
          await Promise.resolve();
          events.push(`answer ${id}`);
          if (id === 2) throw new Error('refused');
          if (id === 4) return null;
          return range(id * 5, id * 7);
        },
      );

      await cache().fetchAndCache();

      expect(events.slice(0, 4)).toEqual(['ask 1', 'ask 2', 'ask 3', 'ask 4']);
      // Id 2 threw and id 4 gave null, so neither is stored. The prices follow from the id: 3
      // gives 15 and 21.
      expect(storedData()).toEqual([
        { serviceId: 1, serviceName: 'Economy', minPrice: 5, maxPrice: 7 },
        { serviceId: 3, serviceName: 'XL', minPrice: 15, maxPrice: 21 },
      ]);
    },
  );

  it.each([
    {
      name: 'no category',
      setUp: () => vi.spyOn(bookingApi, 'getServiceList').mockResolvedValue([]),
    },
    {
      name: 'a failing category list',
      setUp: () => vi.spyOn(bookingApi, 'getServiceList').mockRejectedValue(new Error('offline')),
    },
    {
      name: 'every category failing',
      setUp: () => {
        vi.spyOn(bookingApi, 'getServiceList').mockResolvedValue(categories('Economy', 'XL'));
        vi.spyOn(bookingApi, 'getEstimatePriceRange').mockRejectedValue(new Error('offline'));
      },
    },
  ])('keeps the earlier set and its time with $name', async ({ setUp }) => {
    // Already too old to be served, yet a fetch that yields nothing must leave it in place.
    storeSet([ECONOMY], { minutesAgo: 40 });
    // A copy, because `prefs()` is the live map and would otherwise be compared with itself.
    const before = new Map(prefs());
    vi.spyOn(bookingApi, 'getBatchFareEstimates').mockResolvedValue([]);
    setUp();

    await expect(cache().fetchAndCache()).resolves.toBeUndefined();

    expect(new Map(prefs())).toEqual(before);
  });

  it('runs one fetch at a time; a call during one returns at once', async () => {
    // Receives the resolver once the batch is requested, so the case decides when the request is
    // answered.
    let answer: (value: readonly FareEstimate[]) => void = () => undefined;
    const batch = vi
      .spyOn(bookingApi, 'getBatchFareEstimates')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    const first = cache().fetchAndCache();
    // Awaited while the first request is still open: had this call joined the first fetch, the
    // case would hang here.
    await cache().fetchAndCache();
    expect(batch).toHaveBeenCalledTimes(1);

    answer(estimates({ ServiceId: 1, MinPrice: 1, MaxPrice: 2 }));
    await first;
    // Not awaited, as its request is never answered. The count is read right after it, so the
    // batch must be requested before the fetch first yields.
    void cache().fetchAndCache();
    expect(batch).toHaveBeenCalledTimes(2);
  });

  it('stores nothing from a fetch that was under way when the cache was cleared', async () => {
    let answer: (value: readonly FareEstimate[]) => void = () => undefined;
    vi.spyOn(bookingApi, 'getBatchFareEstimates').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const fetch = cache().fetchAndCache();

    await cache().clear();
    answer(estimates({ ServiceId: 1, MinPrice: 1, MaxPrice: 2 }));
    // Waits for the fetch to end, so that a late write would show in the keys below.
    await fetch;

    expect([...prefs().keys()].filter((k) => k.startsWith('rh_pricing_'))).toEqual([]);
  });
});

describe('RideHailPricingCacheService auto refresh', () => {
  beforeEach(() => standAt(FETCHED_AT));

  it('checks at once and every 30 minutes, fetching only when the set no longer serves', async () => {
    const batch = vi
      .spyOn(bookingApi, 'getBatchFareEstimates')
      .mockResolvedValue(estimates({ ServiceId: 1, MinPrice: 1, MaxPrice: 2 }));

    cache().startAutoRefresh();
    // The second start must not add another timer: one batch follows, and a single stop later
    // leaves no timer.
    cache().startAutoRefresh();
    // Advancing by zero lets the promises of the first check settle without ageing the set.
    await vi.advanceTimersByTimeAsync(0);
    expect(batch).toHaveBeenCalledTimes(1);

    // Exactly 30 minutes old still serves; the next check finds it stale.
    await vi.advanceTimersByTimeAsync(PRICING_AUTO_REFRESH_MS);
    expect(batch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PRICING_AUTO_REFRESH_MS);
    expect(batch).toHaveBeenCalledTimes(2);

    cache().stopAutoRefresh();
    // Four more intervals would make the set stale again, so an unchanged count shows that the
    // checks have ended.
    await vi.advanceTimersByTimeAsync(4 * PRICING_AUTO_REFRESH_MS);
    expect(batch).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
