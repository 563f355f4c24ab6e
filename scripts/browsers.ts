import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import browserslist from 'browserslist';

/**
 * The oldest browsers the app runs in, declared once as the `browserslist` of package.json:
 * iPhones' WebKit (the iOS version is the Safari version), Android's System WebView (Chrome's
 * engine and version numbers), and the desktop browsers. The build target follows from it, and
 * `src/build_contents.test.ts` holds the bundle to it.
 */
export const BROWSERS: readonly string[] = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
    browserslist: string[];
  }
).browserslist;

/** Browserslist's names of the engines as the bundler's targets spell them. */
const TARGET_NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
};

/** The oldest version of each engine in the list, by the bundler's name: `{ ios: '15.5', ... }`. */
export function oldestVersions(list: readonly string[] = BROWSERS): Record<string, string> {
  const oldest: Record<string, string> = {};
  for (const entry of browserslist([...list])) {
    const [name = '', range = ''] = entry.split(' ');
    const target = TARGET_NAMES[name];
    if (!target) throw new Error(`no build target for the browser "${entry}"`);
    // A range ("15.2-15.3") starts where it starts.
    const version = range.split('-')[0]!;
    const known = oldest[target];
    if (known === undefined || compareVersions(version, known) < 0) oldest[target] = version;
  }
  return oldest;
}

/** The bundler's build target for the list: `['chrome102', 'ios15.5', ...]`. */
export function buildTarget(list: readonly string[] = BROWSERS): string[] {
  return Object.entries(oldestVersions(list)).map(([name, version]) => `${name}${version}`);
}

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

type Engines = Partial<Record<'chrome' | 'edge' | 'firefox' | 'safari' | 'ios', string>>;
const sinceSafari = (safari: string, others: { chrome: string; firefox: string }): Engines => ({
  ...others,
  edge: others.chrome,
  safari,
  ios: safari,
});

/**
 * Built-ins that es-check (which holds the bundle's syntax and the built-ins it can tie to
 * their receiver to the list) cannot see: methods called on any value, which it only counts on
 * a literal array, and the web platform's own that the app relies on. The version each engine
 * has them from.
 */
const CALLED_METHODS: Record<string, Engines> = {
  at: sinceSafari('15.4', { chrome: '92', firefox: '90' }),
  findLast: sinceSafari('15.4', { chrome: '97', firefox: '104' }),
  findLastIndex: sinceSafari('15.4', { chrome: '97', firefox: '104' }),
  toSorted: sinceSafari('16', { chrome: '110', firefox: '115' }),
  toReversed: sinceSafari('16', { chrome: '110', firefox: '115' }),
  toSpliced: sinceSafari('16', { chrome: '110', firefox: '115' }),
};
/** Members read or set on any value. */
const MEMBERS: Record<string, Engines> = {
  // Pages beneath a dialog are made inert (no Tab, no screen reader, no taps).
  inert: sinceSafari('15.5', { chrome: '102', firefox: '112' }),
};
const GLOBALS: Record<string, Engines> = {
  structuredClone: sinceSafari('15.4', { chrome: '98', firefox: '94' }),
  'AbortSignal.timeout': sinceSafari('16', { chrome: '103', firefox: '100' }),
  'AbortSignal.any': sinceSafari('17.4', { chrome: '116', firefox: '124' }),
};

interface Node {
  type: string;
  [key: string]: unknown;
}
const isNode = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

/** The names of `CALLED_METHODS`, `MEMBERS` and `GLOBALS` that `program` (an ESTree) uses. */
function usedBuiltins(program: Node): Set<string> {
  const used = new Set<string>();
  const name = (n: unknown) => (isNode(n) && n.type === 'Identifier' ? (n['name'] as string) : '');
  const visit = (node: Node) => {
    if (node.type === 'CallExpression' && isNode(node['callee'])) {
      const callee = node['callee'];
      if (callee.type === 'MemberExpression' && !callee['computed']) {
        const method = name(callee['property']);
        if (Object.hasOwn(CALLED_METHODS, method)) used.add(method);
      }
    }
    if (node.type === 'MemberExpression' && !node['computed']) {
      const dotted = `${name(node['object'])}.${name(node['property'])}`;
      if (Object.hasOwn(GLOBALS, dotted)) used.add(dotted);
      if (Object.hasOwn(MEMBERS, name(node['property']))) used.add(name(node['property']));
    }
    if (node.type === 'Identifier' && Object.hasOwn(GLOBALS, node['name'] as string)) {
      used.add(node['name'] as string);
    }
    for (const [key, value] of Object.entries(node)) {
      // A member's own name is not a reference to a global of that name.
      if (key === 'property' && node.type === 'MemberExpression' && !node['computed']) continue;
      if (key === 'key' && (node.type === 'Property' || node.type === 'MethodDefinition')) continue;
      const children: unknown[] = Array.isArray(value) ? value : [value];
      for (const child of children) if (isNode(child)) visit(child);
    }
  };
  visit(program);
  return used;
}

/**
 * What `program` uses of the built-ins above that an engine of `list` lacks: one line each,
 * "at: ios 15.0 (from 15.4)".
 */
export function builtinsBeyond(program: Node, list: readonly string[] = BROWSERS): string[] {
  const oldest = oldestVersions(list);
  const found: string[] = [];
  for (const builtin of usedBuiltins(program)) {
    const since = CALLED_METHODS[builtin] ?? MEMBERS[builtin] ?? GLOBALS[builtin]!;
    for (const [engine, version] of Object.entries(oldest)) {
      const from = since[engine as keyof Engines];
      if (from === undefined || compareVersions(version, from) < 0) {
        found.push(`${builtin}: ${engine} ${version} (from ${from ?? 'never'})`);
      }
    }
  }
  return found;
}
