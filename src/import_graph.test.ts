import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The import graph of src/ as TypeScript resolves it, type imports and re-exports included, test
 * files left out. It holds the direction of the booking road and shows which parts form loops.
 */

const SRC = join(__dirname);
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
      .map((i) => ts.resolveModuleName(i.fileName, file, OPTIONS, ts.sys).resolvedModule)
      .map((m) => m?.resolvedFileName)
      .filter((f): f is string => !!f && f.startsWith(SRC) && !f.includes('node_modules'))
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
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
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
