// Makes sure a Chromium is there for the browser journeys. As root it installs
// Debian's package (with ffmpeg, used to make fake camera videos); otherwise it
// says how and fails.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCommand('ffmpeg')) missing.push('ffmpeg');

if (missing.length > 0) {
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    console.log(`Installing ${missing.join(' ')} for the browser journeys…`);
    execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${missing.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
  } else {
    console.error(
      `The browser journeys need ${missing.join(' and ')}. Install ${missing.length > 1 ? 'them' : 'it'} ` +
        `(Debian/Ubuntu: sudo apt-get install -y ${missing.join(' ')}), or point PAGORA_CHROMIUM at a Chromium binary.`,
    );
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('Chromium is still not found: set PAGORA_CHROMIUM to its path.');
  process.exit(1);
}
