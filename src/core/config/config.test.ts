import { expect, it } from 'vitest';
import { readConfig } from './config';

it.each([
  [{}, 'https://pro.ip-api.com'],
  [{ VITE_IP_GEOLOCATION_URL: 'https://geo.lumora.example/ip/' }, 'https://geo.lumora.example/ip'],
])('reads the IP-geolocation address from %o as %s', (env, url) => {
  expect(readConfig(env).ipGeolocationUrl).toBe(url);
});
