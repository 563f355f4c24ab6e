import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appVersionDefines } from './scripts/app_version.ts';
import { firstWave } from './scripts/first_wave.ts';
import { webApp } from './web/web_app.ts';

const imagesDir = resolve(import.meta.dirname, 'images');
const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

/** Serves the picture assets at /images/… in development and copies them into the build. */
function imagesAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'carrelo-images',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(imagesDir, rel);
        if (!file.startsWith(imagesDir) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', imageTypes[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      // The shipped pictures only: their sources and notes stay behind.
      const shipped = (file: string) => !/[/\\]images[/\\](src|README\.md)/.test(file);
      if (existsSync(imagesDir))
        cpSync(imagesDir, join(outDir, 'images'), { recursive: true, filter: shipped });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    imagesAssets(),
    webApp({ imagesDir }),
    // The welcome screen's next steps: the start-up controllers and the privacy prompt.
    firstWave(import.meta.dirname, ['src/ui/startup.ts', 'src/ui/components/privacy_prompt.tsx']),
  ],
  publicDir: false,
  define: appVersionDefines(import.meta.dirname),
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
