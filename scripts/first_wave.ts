import { relative, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface GraphInfo {
  importedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}
type Graph = (id: string) => GraphInfo | null;

/** Every module `roots` import statically, the roots included. */
function staticClosure(roots: Iterable<string>, graph: Graph): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    graph(id)?.importedIds.forEach(visit);
  };
  for (const id of roots) visit(id);
  return seen;
}

/** The entry modules from which `from` is reached, found by walking up its importers. */
function entriesAbove(from: Iterable<string>, graph: Graph): string[] {
  const seen = new Set<string>();
  const entries: string[] = [];
  const up = [...from];
  for (let id = up.pop(); id !== undefined; id = up.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph(id);
    if (!info) continue;
    if (info.isEntry) entries.push(id);
    up.push(...info.importers, ...info.dynamicImporters);
  }
  return entries;
}

/**
 * Fetches the modules the first screen needs next (lazy to React, but certain to be asked for)
 * together with the entry: they and what they import (beyond the entry) are bundled into one
 * chunk with one stylesheet, which index.html announces, so the browser loads everything for
 * the first prompt in one wave, on few connections, instead of a chain of lazy loads.
 */
export function firstWave(root: string, modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  let base = '/';
  let active = true;
  let members: Set<string> | undefined;
  const memberOf = (id: string, graph: Graph): boolean => {
    // The graph is complete when chunks are formed: the group is worked out once, then.
    if (!members) {
      const needed = staticClosure(wanted, graph);
      const entries = entriesAbove(wanted, graph);
      const inEntry = staticClosure(entries, graph);
      members = new Set([...needed].filter((m) => !inEntry.has(m)));
    }
    return members.has(id);
  };
  return {
    name: 'carrelo-first-wave',
    apply: 'build',
    config(config) {
      if (resolve(config.root ?? process.cwd()) !== resolve(root)) return;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'first-wave',
                    priority: 1,
                    // Exactly the group's modules: what they share with the entry stays there.
                    includeDependenciesRecursively: false,
                    name: (id: string, ctx: { getModuleInfo: Graph }) =>
                      memberOf(id, (m) => ctx.getModuleInfo(m)) ? 'first-wave' : null,
                  },
                  // What the entry loads at once stays in one chunk with it, whichever later
                  // chunks share some of it: the start is not split into many small requests.
                  { name: 'start', tags: ['$initial'] },
                ],
              },
            },
          },
        },
      };
    },
    buildStart() {
      members = undefined;
    },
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
          if (chunk.moduleIds.some((id) => wanted.has(id))) startFrom.push(chunk.fileName);
        }
        const found = new Set(startFrom.flatMap((f) => chunks.get(f)?.moduleIds ?? []));
        const missing = [...wanted].filter((m) => !found.has(m));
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
          // Linked as stylesheets: they are small and arrive before the entry's script, and the
          // lazy import that follows finds them in place instead of waiting on a new link.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
