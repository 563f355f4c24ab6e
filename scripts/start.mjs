// `npm start`: the local services and the app beside them, in one terminal.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { portProblem } from './first_minute.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];

/**
 * Starts a child whose output is echoed line by line under its label. The children live and die
 * together: when one exits, for whatever reason, its handler calls `stop`, which ends the others
 * too.
 */
function run(label, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${label}] stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  // Children killed below fire their own exit handlers, which call `stop` again; the first call's
  // code is the one kept.
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Leaves the children 300 ms to end and have their last lines printed.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The sandbox's ports come from .env (real environment variables win, as for the app's own
// settings); the app's from APP_PORT.
const appPort = process.env.APP_PORT ?? '5173';
// A port the browser refuses would print an address that never opens: say so and stop.
const dotEnv = Object.fromEntries(
  readFileSync(join(root, '.env'), 'utf8')
    .split('\n')
    .map((line) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line))
    .filter(Boolean)
    .map((m) => [m[1], m[2]]),
);
const setting = (name) => process.env[name] ?? dotEnv[name];
const serverPort = (() => {
  try {
    const url = new URL(setting('VITE_SERVER_BASE_URL') ?? '');
    return url.port || (url.protocol === 'https:' ? '443' : '80');
  } catch {
    return undefined;
  }
})();
const problems = [
  ['APP_PORT', appPort],
  ['VITE_SERVER_BASE_URL', serverPort],
  ['SANDBOX_LIBSEAT_PORT', setting('SANDBOX_LIBSEAT_PORT')],
  ['SANDBOX_CAPTCHA_PORT', setting('SANDBOX_CAPTCHA_PORT')],
]
  .filter(([, value]) => value !== undefined)
  .map(([name, value]) => portProblem(name, value))
  .filter(Boolean);
if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
run('sandbox', bin('tsx'), ['sandbox/main.ts']);
/**
 * With `--strictPort` Vite exits when the port is taken instead of trying the next, so the address
 * printed below stays true.
 */
const app = run('app', bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort']);
// `once`, so that later output doesn't print the address again.
app.stdout.once('data', () => {
  setTimeout(() => {
    console.log(
      `\n  Open the app at  http://127.0.0.1:${appPort}/  (a phone-sized window works best)\n`,
    );
  }, 200);
});
