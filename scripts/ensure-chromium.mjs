// Makes sure a Chromium is on PATH for the browser tests: installs Debian's package when it is
// missing and this user may install packages; otherwise says how.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

if (process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian\'s chromium package …');
  try {
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } catch {
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  if (findChromium()) process.exit(0);
}
console.error('Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
process.exit(1);
