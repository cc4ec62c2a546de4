/*
 * Checks how readConfig turns raw environment strings into settings, with one table for each
 * setting tested. The environment is passed in, so neither the build's own variables nor the
 * cached config play a part. A {} row shows the default, which for some settings derives from the
 * backend's address. A value that fails its check becomes empty for some settings and the default
 * for others, and the tables pin which.
 */
import { expect, it } from 'vitest';
import { readConfig } from './config';

// Trailing slashes go, so that a path can be appended to the address.
it.each([
  [{}, 'https://pro.ip-api.com'],
  [{ VITE_IP_GEOLOCATION_URL: 'https://geo.lumora.example/ip/' }, 'https://geo.lumora.example/ip'],
])('reads the IP-geolocation address from %o as %s', (env, url) => {
  expect(readConfig(env).ipGeolocationUrl).toBe(url);
});

// Without a link host, the backend's last two labels serve: api.safety.example.org gives
// example.org.
it.each([
  [{}, 'lumora.example'],
  [{ VITE_BACKEND_URL: 'https://api.safety.example.org' }, 'example.org'],
  [{ VITE_APP_LINK_HOST: ' Links.Lumora.example ' }, 'links.lumora.example'],
])('reads the app-link host from %o as %s', (env, host) => {
  expect(readConfig(env).appLinkHost).toBe(host);
});

// The scheme is tested after trimming, so the padded https address passes.
it.each([
  [{}, ''],
  [{ VITE_ACCESS_GP_URL: ' https://gp.partner.example/join ' }, 'https://gp.partner.example/join'],
  [{ VITE_ACCESS_GP_URL: 'http://gp.partner.example' }, ''],
  [{ VITE_ACCESS_GP_URL: 'javascript:alert(1)' }, ''],
])('reads the online-GP page from %o as %j', (env, url) => {
  expect(readConfig(env).accessGpUrl).toBe(url);
});

// The default applies only when nothing is set: a plain http address gives an empty string, not
// the default page.
it.each([
  [{}, 'https://lumora.example/heart-health'],
  [{ VITE_HEART_HEALTH_URL: ' https://www.lumora.example/hh ' }, 'https://www.lumora.example/hh'],
  [{ VITE_HEART_HEALTH_URL: 'http://www.lumora.example/hh' }, ''],
])('reads the heart-health page from %o as %j', (env, url) => {
  expect(readConfig(env).heartHealthUrl).toBe(url);
});

// The default page keeps the backend's scheme, so http passes there but not in a configured
// address. A configured address also keeps its trailing slash.
it.each([
  [{}, 'https://api.lumora.example/will-writer'],
  [{ VITE_BACKEND_URL: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010/will-writer'],
  [{ VITE_WILL_WRITER_URL: ' https://wills.partner.example/ ' }, 'https://wills.partner.example/'],
  [{ VITE_WILL_WRITER_URL: 'http://wills.partner.example' }, ''],
])('reads the Will Writer page from %o as %j', (env, url) => {
  expect(readConfig(env).willWriterUrl).toBe(url);
});

// At least one character must follow the prefix, so a bare pk_test_ is refused.
it.each([
  [{}, ''],
  [{ VITE_STRIPE_PUBLISHABLE_KEY: ' pk_test_51AbC ' }, 'pk_test_51AbC'],
  [{ VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_51AbC' }, 'pk_live_51AbC'],
  // Secret and restricted keys never belong in the app.
  [{ VITE_STRIPE_PUBLISHABLE_KEY: 'sk_live_51AbC' }, ''],
  [{ VITE_STRIPE_PUBLISHABLE_KEY: 'rk_test_51AbC' }, ''],
  [{ VITE_STRIPE_PUBLISHABLE_KEY: 'pk_test_' }, ''],
])('reads the payment publishable key from %o as %j', (env, key) => {
  expect(readConfig(env).stripePublishableKey).toBe(key);
});

// Zero, negative numbers and text that is no number all give the default, so a tip limit can't be
// switched off by setting 0.
it.each([
  [{}, 100],
  [{ VITE_MAX_RIDE_TIP: ' 250.5 ' }, 250.5],
  [{ VITE_MAX_RIDE_TIP: '0' }, 100],
  [{ VITE_MAX_RIDE_TIP: '-5' }, 100],
  [{ VITE_MAX_RIDE_TIP: 'lots' }, 100],
])('reads the largest ride tip from %o as %s', (env, most) => {
  expect(readConfig(env).maxRideTip).toBe(most);
});

// A configured list replaces the default host rather than adding to it.
it.each([
  [{}, ['connect.stripe.com']],
  [
    { VITE_PAYOUT_ONBOARDING_HOSTS: ' Connect.Stripe.test , pay.example ' },
    ['connect.stripe.test', 'pay.example'],
  ],
])('reads the payout onboarding hosts from %o as %j', (env, hosts) => {
  expect(readConfig(env).payoutOnboardingHosts).toEqual(hosts);
});

// A refused address gives the default, never an empty string.
it.each([
  [{}, 'support@lumora.example'],
  [{ VITE_SUPPORT_EMAIL: ' help@desk.example ' }, 'help@desk.example'],
  [{ VITE_SUPPORT_EMAIL: 'help@desk.example?cc=x@y.z' }, 'support@lumora.example'],
  [{ VITE_SUPPORT_EMAIL: 'a@b.c,d@e.f' }, 'support@lumora.example'],
  [{ VITE_SUPPORT_EMAIL: 'not an address' }, 'support@lumora.example'],
])('reads the support address from %o as %s', (env, address) => {
  expect(readConfig(env).supportEmail).toBe(address);
});
