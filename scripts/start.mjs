// `npm start`: the local services and the app beside them, in one terminal.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];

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
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The sandbox's ports come from .env (real environment variables win, as for the app's own
// settings); the app's from APP_PORT.
const appPort = process.env.APP_PORT ?? '5173';
run('sandbox', bin('tsx'), ['sandbox/main.ts']);
const app = run('app', bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort']);
app.stdout.once('data', () => {
  setTimeout(() => {
    console.log(
      `\n  Open the app at  http://127.0.0.1:${appPort}/  (a phone-sized window works best)\n`,
    );
  }, 200);
});
