import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

/** `import messages from 'virtual:messages/en'`: one language's catalogue, compiled. */
export const MESSAGES_PREFIX = 'virtual:messages/';
const RESOLVED = '\0' + MESSAGES_PREFIX;

/** The catalogue files of one language: `<folder>/<language>/*.json`, each `{key: message}`. */
export function catalogueFiles(folder: string, language: string): string[] {
  const dir = join(folder, language);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(dir, name));
}

/** One language's messages from all its files; a key in two files is a fault of the catalogue. */
export function readCatalogue(folder: string, language: string): Record<string, string> {
  const merged: Record<string, string> = {};
  const from: Record<string, string> = {};
  for (const file of catalogueFiles(folder, language)) {
    const messages = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [key, message] of Object.entries(messages)) {
      if (key in merged) throw new Error(`"${key}" is in both ${from[key]} and ${file}`);
      merged[key] = message;
      from[key] = file;
    }
  }
  return merged;
}

/** The compiled form the runtime interpolates, so that no message parser reaches the bundle. */
export function compileCatalogue(messages: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(messages).map(([key, message]) => [key, compileMessageOrThrow(message)]),
  );
}

/**
 * Serves each language's catalogue as one module, compiled at build time: a page loads the
 * catalogue of its language only, and an edit of a catalogue file reloads it in the dev server.
 */
export function cataloguePlugin(folder: string): Plugin {
  return {
    name: 'carrelo-messages',
    resolveId(id) {
      return id.startsWith(MESSAGES_PREFIX) ? '\0' + id : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const language = id.slice(RESOLVED.length);
      if (!/^[a-zA-Z-]+$/.test(language)) throw new Error(`no catalogue "${language}"`);
      for (const file of catalogueFiles(folder, language)) this.addWatchFile(file);
      return `export default ${JSON.stringify(compileCatalogue(readCatalogue(folder, language)))};`;
    },
  };
}
