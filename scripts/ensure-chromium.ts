// Browser tests need a Chromium of the machine's own; never a downloaded one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path';

if (!findChromium()) {
  // A set CHROMIUM_PATH rules out installing: `findChromium` then looks at that path alone and
  // would not see the new package.
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && !process.env.CHROMIUM_PATH;
  if (canInstall) {
    console.error("Chromium is missing: installing Debian's chromium package...");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit' });
  }
  // Looks again after an install; a failing apt-get makes `execFileSync` throw before this point.
  if (!findChromium()) {
    console.error(
      'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its path.',
    );
    process.exit(1);
  }
}
