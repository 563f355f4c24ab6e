import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { readSettings } from '../sandbox/env.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { E2E_OUT_DIR, E2E_PORTS, E2E_SERVER } from './config.ts';

const root = resolve(import.meta.dirname, '..');
let sandbox: Sandbox | undefined;
let web: PreviewServer | undefined;

export async function setup(): Promise<void> {
  const outDir = join(root, E2E_OUT_DIR);
  process.env['VITE_SERVER_BASE_URL'] = E2E_SERVER;
  process.env['VITE_WECHAT_UNIVERSAL_LINK'] = `${E2E_SERVER}/wx/`;
  process.env['VITE_PRIVACY_AGREEMENT_URL'] = `${E2E_SERVER}/pages/privacy.html`;
  process.env['VITE_STRATEGY_ARTICLE_URL'] = `${E2E_SERVER}/pages/article.html`;
  // The browser plays the Android road of the app update (prompts, a real file, the installer).
  process.env['VITE_ANDROID_STAND_IN'] = 'true';
  // The test runner sets NODE_ENV to "test", which would ship React's development build: the
  // browser tests drive the build a phone gets.
  const runnerEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ root, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env['NODE_ENV'] = runnerEnv;
  }
  const env = readSettings(root);
  sandbox = await startSandbox({
    appPort: E2E_PORTS.app,
    libseatPort: E2E_PORTS.libseat,
    captchaPort: E2E_PORTS.captcha,
    key: env.key,
    rules: env.rules,
    quiet: true,
  });
  // The build served as Vite's preview serves it, the same way the benchmark does.
  web = await preview({
    root,
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: E2E_PORTS.web, strictPort: true },
  });
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
  await web?.close();
}
