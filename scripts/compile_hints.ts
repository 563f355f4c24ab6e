import type { Plugin } from 'vite';

/**
 * V8 compiles a function the first time it runs: for a page's code, and the kit's popups and
 * animations beneath it, that is in the frame that answers the tap which first opens the page,
 * tens of milliseconds on a slow phone. Every chunk that the start does not load is marked to be
 * compiled whole when it is loaded (Chromium's explicit compile hint), which happens when it is
 * fetched ahead, on idle. The start's own chunks (the entry, what it imports, and the first
 * wave) keep lazy compilation, which is what a first start wants.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Chunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  code: string;
}

export function compileHints(): Plugin {
  return {
    name: 'carrelo-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Chunk>();
      for (const item of Object.values(bundle))
        if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as Chunk);
      const start = new Set<string>();
      const visit = (file: string) => {
        if (start.has(file)) return;
        start.add(file);
        chunks.get(file)?.imports.forEach(visit);
      };
      for (const chunk of chunks.values())
        if (chunk.isEntry || chunk.name === 'first-wave') visit(chunk.fileName);
      for (const chunk of chunks.values())
        if (!start.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_HINT))
          chunk.code = COMPILE_HINT + chunk.code;
    },
  };
}
