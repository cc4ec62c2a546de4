/*
 * Serves one fixed HTML page at GET /will-writer. The path lies outside /api/, so isBackendPath in
 * server.ts names it; otherwise a server with a static directory would answer it with the built
 * app's index.html.
 */
import { text } from '../router';
import type { RouteModule } from './index';

/** The Will Writer service's page, which a build without one of its own opens on the backend. */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Will Writer</title>
<style>
  body { font: 16px/1.5 sans-serif; margin: 24px; color: #212121; background: #fff; }
  h1 { color: #00695c; font-size: 24px; }
</style>
</head>
<body>
<h1>Will Writer (UK Only)</h1>
<p>Write a legally valid will for England and Wales, step by step, and keep it with your
safety details.</p>
<p>This page stands in for the Will Writer service while the app runs on the fake backend.</p>
</body>
</html>
`;

export const willWriter: RouteModule<null> = {
  name: 'will-writer',
  // The page never varies, so no state is kept between requests.
  createState: () => null,
  register(router) {
    router.get('/will-writer', () => text(PAGE, 200, 'text/html; charset=utf-8'));
  },
};
