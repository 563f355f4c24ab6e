import { relative, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Fetches the modules the first screen needs next (lazy to React, but certain to be asked for)
 * together with the entry: their chunks, the chunks they import and their styles are announced
 * in index.html, so the browser loads everything for the first prompt in one wave instead of a
 * chain of lazy loads discovered one after the other.
 */
export function firstWave(root: string, modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  let base = '/';
  let active = true;
  return {
    name: 'carrelo-first-wave',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // Other pages built with this configuration (the benchmark's floor) have no such modules.
      active = resolve(config.root) === resolve(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !active) return;
        const chunks = new Map<string, BuiltChunk>();
        for (const item of Object.values(bundle))
          if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as BuiltChunk);
        const entryFiles = new Set<string>();
        const startFrom: string[] = [];
        for (const chunk of chunks.values()) {
          if (chunk.isEntry) {
            entryFiles.add(chunk.fileName);
            for (const i of chunk.imports) entryFiles.add(i);
          }
          if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId))
            startFrom.push(chunk.fileName);
        }
        const found = startFrom.map((f) => chunks.get(f)?.facadeModuleId);
        const missing = [...wanted].filter((m) => !found.includes(m));
        if (missing.length)
          throw new Error(`first wave: no chunk for ${missing.map((m) => relative(root, m))}`);

        const scripts: string[] = [];
        const styles = new Set<string>();
        const seen = new Set<string>();
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          const chunk = chunks.get(file);
          if (!chunk || entryFiles.has(file)) return;
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          scripts.push(file);
          chunk.imports.forEach(visit);
        };
        startFrom.forEach(visit);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
