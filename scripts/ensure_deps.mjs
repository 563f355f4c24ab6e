// Installs the npm packages from the lock file when they are missing or older than it, so that
// `npm start` and `npm test` work straight after a clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeShortfall } from './first_minute.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('installing npm packages (npm ci)…');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// npm's own warnings about an old Node (EBADENGINE) name packages, not what to do: one line
// does, printed last so that it is what the newcomer reads.
const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const shortfall = nodeShortfall(process.versions.node, engines.node);
if (shortfall) console.warn(`\n  ${shortfall}\n`);
