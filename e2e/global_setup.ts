import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { readSettings } from '../sandbox/env.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { E2E_OUT_DIR, E2E_PORTS, E2E_SERVER } from './config.ts';

const root = resolve(import.meta.dirname, '..');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves the built app; unknown paths get index.html, as a single-page app needs. */
function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

let sandbox: Sandbox | undefined;
let web: Server | undefined;

export async function setup(): Promise<void> {
  const outDir = join(root, E2E_OUT_DIR);
  process.env['VITE_SERVER_BASE_URL'] = E2E_SERVER;
  process.env['VITE_WECHAT_UNIVERSAL_LINK'] = `${E2E_SERVER}/wx/`;
  process.env['VITE_PRIVACY_AGREEMENT_URL'] = `${E2E_SERVER}/pages/privacy.html`;
  process.env['VITE_STRATEGY_ARTICLE_URL'] = `${E2E_SERVER}/pages/article.html`;
  // The browser plays the Android road of the app update (prompts, a real file, the installer).
  process.env['VITE_ANDROID_STAND_IN'] = 'true';
  await build({ root, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const env = readSettings(root);
  sandbox = await startSandbox({
    appPort: E2E_PORTS.app,
    libseatPort: E2E_PORTS.libseat,
    captchaPort: E2E_PORTS.captcha,
    key: env.key,
    quiet: true,
  });
  web = await serveStatic(outDir, E2E_PORTS.web);
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
  await new Promise((done) => (web ? web.close(done) : done(undefined)));
}
