// Where Chromium is: CHROMIUM_PATH, or the first of the usual names on PATH; null when absent.
// Plain CommonJS so that the set-up scripts (before any install), the end-to-end harness and Jest
// can all use it.
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/** @returns {string | null} */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

module.exports = { findChromium };
