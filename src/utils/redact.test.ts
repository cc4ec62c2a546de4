/*
 * Checks which parts of a log line or address redactSecrets replaces with "***" and which it must
 * leave readable. The groups cover credentials, then coordinates, then harmless text that
 * resembles either. Names and surrounding words stay, so a redacted line can still be followed.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  // Only the value goes, never its name. In the grant_type row "refresh_token" appears first as a
  // value, which stays, and then as a name, whose value is hidden.
  it.each([
    ['https://maps.test/x?key=AIzaSecret&mode=driving', 'https://maps.test/x?key=***&mode=driving'],
    ['https://t.test/y?api_key=abc', 'https://t.test/y?api_key=***'],
    [
      'grant_type=refresh_token&refresh_token=r3fr3sh',
      'grant_type=refresh_token&refresh_token=***',
    ],
    ['username=a@b.c&password=hunter2', 'username=a@b.c&password=***'],
    ['Authorization: Bearer abc-123.def', 'Authorization: Bearer ***'],
    ['token eyJhbGciOi.eyJzdWIiOjF9.c2ln end', 'token *** end'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  // Coordinates are expected to be hidden both as bare decimal pairs and behind a latitude or
  // longitude name, whatever its case, prefix or quoting. Behind a name even a whole number goes,
  // as in LAT=51. Accuracy, speed, radius and "827 m" must survive, and a bare pair loses the
  // blank after its comma.
  it.each([
    [
      '[SmartLocationEngine] ✓ Emitted fix: SmartLocationFix(mode=walking, gps=true, acc=8.0m, spd=4.3km/h, pos=51.507400,-0.127800)',
      '[SmartLocationEngine] ✓ Emitted fix: SmartLocationFix(mode=walking, gps=true, acc=8.0m, spd=4.3km/h, pos=***,***)',
    ],
    ['51.5074, -0.1278 -> 51.5011, -0.1243, 827 m', '***,*** -> ***,***, 827 m'],
    [
      'GET https://api.test/api/venues/nearby?lat=51.5074&lng=-0.1278&radius=5',
      'GET https://api.test/api/venues/nearby?lat=***&lng=***&radius=5',
    ],
    [
      '{"Latitude":51.5074,"Longitude":-0.1278,"Accuracy":12.5}',
      '{"Latitude":***,"Longitude":***,"Accuracy":12.5}',
    ],
    [
      '{UserId: 1002, latitude: 51.5, longitude: -0.12}',
      '{UserId: 1002, latitude: ***, longitude: ***}',
    ],
    [
      'last_location_lat=51.5074 last_location_lng=-0.1278',
      'last_location_lat=*** last_location_lng=***',
    ],
    [
      "StartLat: '51.5', pickupLongitude = -0.12, LAT=51",
      "StartLat: '***', pickupLongitude = ***, LAT=***",
    ],
    ['/route/v1/driving/-0.1278,51.5074;-0.1243,51.5011', '/route/v1/driving/***,***;***,***'],
  ])('hides the coordinates of %s', (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  // Near misses that must pass unchanged: "platform" and "translate" contain "lat", "along"
  // contains "lon", and "latitudeDelta" merely starts with a coordinate name. Single decimals with
  // a unit, and whole numbers near a comma, are not pairs either.
  it.each([
    'Raw fix: acc=12.3m spd=4.5km/h',
    '+$0.0050 for routing (3 x)',
    'Safety tier updated: walking, 3 attempts, 12 fixes',
    'platform: 3, translate=4, along the road',
    'latitudeDelta: 0.05',
    '[2026-03-10T13:56:00.000] took 12.5 s',
  ])('leaves %s as it is', (input) => {
    expect(redactSecrets(input)).toBe(input);
  });
});
