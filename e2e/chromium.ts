// Finds the Chromium to drive: CHROMIUM_PATH, a chromium on PATH (Debian's package), or else the
// one that the @sparticuz/chromium package ships inside itself, so that a fresh machine without a
// browser still runs the journeys.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

export interface FoundChromium {
  executablePath: string;
  /** Extra environment for the browser process (the bundled one's shared libraries). */
  env?: Record<string, string>;
  /** Where it came from, for the run's first line. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'bundled';
}

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

function bundled(): FoundChromium {
  let printed: string;
  try {
    printed = execFileSync(process.execPath, [path.join(__dirname, 'bundled-chromium.js')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    throw new Error(
      'No Chromium found and the bundled one could not be unpacked: install one (Debian: ' +
        `apt-get install chromium) or set CHROMIUM_PATH.\n${String(error)}`,
    );
  }
  const { executablePath, libraries } = JSON.parse(printed) as {
    executablePath: string;
    libraries: string;
  };
  const inherited = process.env.LD_LIBRARY_PATH;
  return {
    executablePath,
    // The bundled libraries come first, so the browser loads the ones it was built with.
    env: { LD_LIBRARY_PATH: inherited ? `${inherited}:${libraries}` : libraries },
    source: 'bundled',
  };
}

let found: FoundChromium | null = null;

export function findChromium(): FoundChromium {
  if (found) return found;
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    found = { executablePath: configured, source: 'CHROMIUM_PATH' };
  } else {
    const system = onPath();
    found = system ? { executablePath: system, source: 'PATH' } : bundled();
  }
  return found;
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Playwright's launch options for the Chromium found. */
export function chromiumLaunchOptions() {
  const chromium = findChromium();
  return {
    executablePath: chromium.executablePath,
    args: CHROMIUM_ARGS,
    ...(chromium.env ? { env: { ...process.env, ...chromium.env } } : {}),
  };
}
