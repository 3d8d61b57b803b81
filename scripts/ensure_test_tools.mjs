// Makes sure the tests and the benchmarks find what they drive and draw with: a Chromium, the CJK
// and emoji fonts, and LibreOffice and openpyxl, which open an exported workbook as a spreadsheet
// user and a script would. On a Debian machine that may install packages (root, or sudo without a
// password) it installs the missing ones; elsewhere it prints the one command to run and fails.
// A browser is never downloaded.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './browser_support.mjs';

/** Each Debian package, and how to tell whether what it brings is already here. */
const NEEDS = [
  { pkg: 'chromium', present: () => hasChromium() },
  { pkg: 'fonts-noto-cjk', present: () => hasFont('Noto Sans CJK') },
  { pkg: 'fonts-noto-color-emoji', present: () => hasFont('Noto Color Emoji') },
  { pkg: 'libreoffice-calc-nogui', present: () => run('soffice', ['--version']) !== null },
  // The Python on PATH may be another than Debian's, which the package serves.
  { pkg: 'python3-openpyxl', present: () => ['python3', '/usr/bin/python3'].some((python) => run(python, ['-c', 'import openpyxl']) !== null) },
];

function hasChromium() {
  try {
    return existsSync(chromiumPath());
  } catch {
    return false; // none on PATH
  }
}

let families;
function hasFont(family) {
  families ??= run('fc-list', [':', 'family']) ?? '';
  return families.includes(family);
}

/** The command's output, or null when it is missing or fails. */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout : null;
}

/** What runs a command as root here (nothing for root itself), or null when nothing can. */
function asRoot() {
  if (run('apt-get', ['--version']) === null) return null;
  if (process.getuid?.() === 0) return [];
  return run('sudo', ['-n', 'true']) === null ? null : ['sudo', '-n'];
}

const missing = NEEDS.filter((need) => !need.present()).map((need) => need.pkg);
if (missing.length > 0) {
  const root = asRoot();
  if (root === null) {
    console.error(`The tests need ${missing.join(', ')}. Install them with:`);
    console.error(`  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')}…`);
  // `env` carries the setting through sudo, which drops the caller's environment.
  const apt = (args) => {
    const [command, ...rest] = [...root, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    execFileSync(command, rest, { stdio: 'inherit' });
  };
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', ...missing]);
}
