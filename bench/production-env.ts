// Imported first by browser halves that bundle React: the library build leaves React's
// `process.env.NODE_ENV` test in place, and this makes it pick the production build.
(globalThis as Record<string, unknown>).process = { env: { NODE_ENV: 'production' } };
