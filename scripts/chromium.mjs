// The machine's Chromium, for the browser tests and the size report's first-paint loads.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Chromium from CHROMIUM_PATH or the PATH; null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on the PATH
    }
  }
  return null;
}
