import { execSync } from 'node:child_process';
import fs from 'node:fs';

/** Chromium from the CHROMIUM setting or PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM && fs.existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
