import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Probe imports linted with the project's own configuration: every forbidden edge between the
// layers is refused, and the ordinary downward edges pass.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'carrelo/layers')
    .map((m) => m.message);
}

describe('the layer table', () => {
  it.each([
    ['a controller', 'a page', 'src/controller/probe.ts', "import '../ui/views';"],
    [
      'a controller',
      'a platform view',
      'src/controller/probe.ts',
      "import '../platform/ui/hooks';",
    ],
    ['a controller', 'React', 'src/controller/probe.ts', "import 'react';"],
    ['a controller', 'antd-mobile', 'src/controller/probe.ts', "import 'antd-mobile';"],
    ['a controller', 'a Capacitor plugin', 'src/controller/probe.ts', "import '@capacitor/app';"],
    ['a catalogue', 'a controller', 'src/api/probe.ts', "import '../controller/routes';"],
    ['a catalogue', 'a page', 'src/api/probe.ts', "import '../ui/views';"],
    ['a client factory', 'a catalogue', 'src/util/probe.ts', "import '../api/server_api';"],
    ['a record', 'a controller', 'src/entity/probe.ts', "import '../controller/routes';"],
    ['a record', 'a catalogue', 'src/enum/probe.ts', "import '../api/server_api';"],
    ['a record', 'React', 'src/entity/probe.ts', "import 'react';"],
    ['the platform', 'a controller', 'src/platform/probe.ts', "import '../controller/routes';"],
    ['the platform', 'a page', 'src/platform/probe.ts', "import '../ui/views';"],
    ['the platform', 'a record', 'src/platform/probe.ts', "import '../entity/app_user';"],
    ['a platform view', 'a page', 'src/platform/ui/probe.tsx', "import '../../ui/views';"],
    [
      'a platform view',
      'a controller',
      'src/platform/ui/p.tsx',
      "import '../../controller/routes';",
    ],
    ['a page', 'a catalogue', 'src/ui/probe.tsx', "import '../api/server_api';"],
    ['a page', 'an answer schema', 'src/ui/home/probe.tsx', "import '../../api/seat_answers';"],
    ['a page', 'a client factory', 'src/ui/probe.tsx', "import '../util/headers';"],
    ['a page', 'the store', 'src/ui/probe.tsx', "import '../platform/store';"],
    ['a page', 'a stored record', 'src/ui/probe.tsx', "import '../platform/stored_record';"],
    ['a page', 'the HTTP client', 'src/ui/probe.tsx', "import '../platform/http';"],
    ['a page', 'a Capacitor plugin', 'src/ui/probe.tsx', "import '@capacitor/core';"],
    ['a page, lazily,', 'a catalogue', 'src/ui/probe.tsx', "void import('../api/libseat_api');"],
    ['a page', 'a catalogue, re-exported', 'src/ui/p.tsx', "export * from '../api/envelope';"],
    ['the app', 'the sandbox', 'src/controller/probe.ts', "import '../../sandbox/server';"],
    ['the app', 'a test kit', 'src/controller/probe.ts', "import '../test/fixtures';"],
    ['the sandbox', 'the app', 'sandbox/probe.ts', "import '../src/platform/data/http';"],
    ['the settings', 'a controller', 'src/settings.ts', "import './controller/routes';"],
  ])('%s may not import %s', async (_, __, file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['a page a controller', 'src/ui/home/probe.tsx', "import '../../controller/routes';"],
    ['a page a platform view and React', 'src/ui/probe.tsx', "import '../platform/ui/hooks';"],
    ['a controller a catalogue and the store', 'src/controller/p.ts', "import '../api/envelope';"],
    ['a catalogue a client factory', 'src/api/probe.ts', "import '../util/headers';"],
    ['the platform the settings', 'src/platform/probe.ts', "import '../settings';"],
    ['a test the sandbox and a page', 'src/ui/probe.test.tsx', "import '../../sandbox/server';"],
  ])('lets %s', async (_, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
