/**
 * The heart-health check page of the app's web site, as the browser tests need it: it shows
 * the token the app handed over (from `HH_APP_CONFIG` and from the session storage) when asked,
 * links to a second page of its own and to a host the web view must not follow.
 */
export function heartHealthPage(step: 'check' | 'next'): string {
  const other = step === 'check' ? 'next' : 'check';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Heart health ${step}</title>
<style>
  body { font: 16px/1.4 sans-serif; margin: 16px; color: #212121; background: #fff; }
  button, a { display: block; margin: 12px 0; font-size: 16px; }
  p { overflow-wrap: anywhere; }
</style>
<script>window.HH_APP_CONFIG = { pageStep: ${JSON.stringify(step)} };</script>
</head>
<body>
<h1>Heart health ${step}</h1>
<button type="button" id="read">Read my token</button>
<p id="config-token"></p>
<p id="session-token"></p>
<p id="page-step"></p>
<a href="/outside/heart-health/${other}">Go to ${other}</a>
<a href="https://elsewhere.example/">Leave for elsewhere</a>
<script>
  document.getElementById('read').addEventListener('click', function () {
    var config = window.HH_APP_CONFIG || {};
    document.getElementById('config-token').textContent = 'config: ' + (config.accessToken || 'none');
    var stored = null;
    try { stored = sessionStorage.getItem('hh_access_token'); } catch (e) {}
    document.getElementById('session-token').textContent = 'session: ' + (stored || 'none');
    document.getElementById('page-step').textContent = 'kept: ' + (config.pageStep || 'none');
  });
</script>
</body>
</html>`;
}
