import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The import graph of src/ as TypeScript resolves it, type imports and re-exports included, test
 * files left out; stylesheets are in it by their path. It holds the direction of the booking road
 * and of the platform's rooms, and shows which parts form loops.
 */

const SRC = join(__dirname);
/**
 * An import that does not resolve under these options drops out of the graph without an error.
 */
const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Each file of src/ (relative path) with the files of src/ it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((i) =>
        /^\..*\.css$/.test(i.fileName)
          ? resolve(dirname(file), i.fileName)
          : ts.resolveModuleName(i.fileName, file, OPTIONS, ts.sys).resolvedModule
              ?.resolvedFileName,
      )
      .filter((f): f is string => !!f && f.startsWith(SRC) && !f.includes('node_modules'))
      .filter((f) => existsSync(f))
      .map((f) => relative(SRC, f));
    graph.set(relative(SRC, file), [...new Set(targets)]);
  }
  return graph;
}

/** The loops of the graph: its strongly connected parts of more than one file (Tarjan). */
function loops(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished part that cannot lead back here, so
        // its number must not lower this one.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // Nothing visited from here reaches further back, so this file and all above it on the stack
    // form one part. If a imports b, b imports c and c imports b, they are numbered 0, 1, 2; c's
    // low falls to 1, b pops c and itself, and a stays alone.
    if (low.get(node) === order.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

const graph = importGraph();

describe('the import graph of src/', () => {
  it('is read: the booking road is there', () => {
    expect(graph.get('ui/booking/time_select.tsx')).toContain(
      'controller/booking/captcha_book_controller.ts',
    );
  });

  it('has no loop, type imports included', () => {
    expect(loops(graph)).toEqual([]);
  });

  it('leads one way on the booking road: the booking controllers import no page controller', () => {
    const bookings = [
      'booking/captcha_book_controller',
      'booking/quick_book_controller',
      'booking/word_captcha',
    ];
    const pages = [
      'booking/reservation_controller',
      'booking/time_select_controller',
      'reservation/seat_index_controller',
    ];
    for (const booking of bookings)
      for (const page of pages)
        expect(graph.get(`controller/${booking}.ts`)).not.toContain(`controller/${page}.ts`);
    const importers = [...graph].filter(([, targets]) =>
      targets.includes('controller/booking/captcha_book_controller.ts'),
    );
    expect(importers.map(([file]) => file).filter((file) => !file.startsWith('ui/'))).toEqual([]);
  });
});

/**
 * The rooms of src/platform/ and the rooms each may import: one way, from the kit the pages draw
 * with down to the core. The DOM helpers (the modal layer, the focus trap) sit below both the kit
 * and the device services' stand-ins, and import nothing of the platform.
 */
const PLATFORM_ROOMS: Record<string, readonly string[]> = {
  ui: ['device', 'data', 'core', 'dom'],
  device: ['data', 'core', 'dom'],
  data: ['core'],
  dom: [],
  core: [],
};

const roomOf = (file: string) => /^platform\/([^/]+)\//.exec(file)?.[1];

describe('the rooms of src/platform/', () => {
  it('are all named', () => {
    const rooms = new Set([...graph.keys()].map(roomOf).filter(Boolean));
    expect([...rooms].sort()).toEqual(Object.keys(PLATFORM_ROOMS).sort());
  });

  it('import one way: ui, device, data, core, with dom below ui and device', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = roomOf(file);
      if (!from) continue;
      for (const target of targets) {
        const to = roomOf(target);
        if (to && to !== from && !PLATFORM_ROOMS[from]!.includes(to))
          upward.push(`${file} -> ${target}`);
      }
    }
    expect(upward).toEqual([]);
  });
});
