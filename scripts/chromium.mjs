// Finds Chromium on PATH or through CHROMIUM_PATH; where it is missing and this runs as root with
// apt, installs Debian's chromium package.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * In order of preference: the search tries a name in every directory before it goes on to the next
 * name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync reports by throwing, so a missing file and one without execute permission both come
 * out as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Names are the outer loop, so chromium in the last PATH directory wins over google-chrome in the
 * first. Empty PATH entries are skipped, because joining one with a name would give a path
 * relative to the working directory.
 */
function onPath() {
  const dirs = (process.env.PATH ?? '').split(delimiter);
  for (const name of NAMES) for (const dir of dirs) if (dir && executable(join(dir, name))) return join(dir, name);
  return null;
}

/**
 * Tries CHROMIUM_PATH, then PATH, and installs only when asked to. A configured path that cannot
 * be executed is passed over without a message. The result is null when nothing is found, so
 * callers have to check it.
 */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && executable(configured)) return configured;
  const found = onPath();
  if (found || !install) return found;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  // command -v is built into the shell and is not a program of its own, hence the call through sh.
  // Status 0 means apt-get exists.
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!root || !apt) return null;
  console.log('Chromium not found: installing Debian\'s chromium package');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
  // The exit codes of apt-get are not looked at; this second search decides. A failed installation
  // therefore ends in null, not in an exception.
  return onPath();
}
