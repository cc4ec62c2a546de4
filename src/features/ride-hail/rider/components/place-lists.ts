import { briefcase, home, star } from 'ionicons/icons';
import { RideHailApiClient } from '#/features/ride-hail/shared/ride-hail-api-client';
import { RIDE_HAIL_CALL_LIMIT_MS } from '#/features/ride-hail/shared/ride-hail-calls';
import { dataList, readEach, unwrap } from '#/features/ride-hail/shared/ride-hail-service-rules';
import { withTimeLimit } from '#/utils/time-limit';
import { SavedPlaceDto } from './place-records';
import { session } from '#/core/session';

/*
 * The load behind the booking sheet's saved-places list (the recent list's is in
 * `recent-destinations.ts`). It never throws: every failure is an empty list, which the view
 * shows as no section at all.
 */

/** The saved-places request gives up after this long. */
export const SAVED_PLACES_TIMEOUT_MS = 10_000;

/**
 * GET /api/rh/saved-places/{userId} through the pinned ride-hail client, with the session
 * headers. Signed out (no user id or no token) nothing is sent.
 */
export async function fetchSavedPlaces(): Promise<SavedPlaceDto[]> {
  // The request has its own limit; this one covers a store read or token refresh that hangs.
  return withTimeLimit(requestSavedPlaces().catch(noPlaces), RIDE_HAIL_CALL_LIMIT_MS, noPlaces);
}

const noPlaces = (): SavedPlaceDto[] => [];

async function requestSavedPlaces(): Promise<SavedPlaceDto[]> {
  const auth = session();
  const userId = await auth.getCurrentUserId();
  if (!userId) return [];
  const headers = await auth.getAuthHeaders();
  if (!headers.Authorization) return [];
  const answer = await RideHailApiClient.instance.http.get(
    `/api/rh/saved-places/${encodeURIComponent(userId)}`,
    { headers, timeout: SAVED_PLACES_TIMEOUT_MS },
  );
  const body = unwrap(answer);
  return body ? readEach(dataList(body), (map) => SavedPlaceDto.fromJson(map)) : [];
}

/** The name it is given, else "Home" or "Work" for those types, else the type as received. */
export function getDisplayName(place: SavedPlaceDto): string {
  if (place.placeName) return place.placeName;
  switch (place.placeType.toLowerCase()) {
    case 'home':
      return 'Home';
    case 'work':
      return 'Work';
    default:
      return place.placeType;
  }
}

/** A house for home, a briefcase for work, a star for any other type. */
export function getIconForPlaceType(placeType: string): string {
  switch (placeType.toLowerCase()) {
    case 'home':
      return home;
    case 'work':
      return briefcase;
    default:
      return star;
  }
}
