/** `npm run sandbox`: the three stand-in services on the ports that .env names. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './env.ts';
import { startSandbox } from './server.ts';

/**
 * Worked out from this module's own location, so the settings are found whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = readSettings(root);
const sandbox = await startSandbox({ ...settings, quiet: false });

console.log(`app server:   ${sandbox.appUrl}   (control surface: ${sandbox.appUrl}/__sandbox/)`);
console.log(`seat system:  ${sandbox.libseatUrl}`);
console.log(`captcha:      ${sandbox.captchaUrl}`);

/**
 * Closing is asynchronous, so a second signal can arrive before the process exits. The flag keeps
 * close() from running twice.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
