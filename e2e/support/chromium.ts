import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium from PATH (or LUMORA_CHROMIUM); never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.LUMORA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install it (Debian: apt-get install chromium) or set LUMORA_CHROMIUM.',
  );
}
