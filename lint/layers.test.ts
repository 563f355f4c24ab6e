/*
 * Lints one-line imports under made-up file paths with the project's real ESLint configuration and
 * looks at what the `carrelo/layers` rule reports. One ESLint instance, rooted at the project
 * folder, serves both tables: the first expects exactly one refusal for a row, the second none.
 * The importing path and the import reach the rule as text, so neither file has to exist. A change
 * to the layer table in eslint.config.js therefore shows up here directly.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Probe imports linted with the project's own configuration: every forbidden edge between the
// layers is refused, and the ordinary downward edges pass.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/**
 * Returns the layer rule's messages for `code` as if it were saved at `file`. The path, taken
 * relative to `cwd`, decides both which configuration blocks apply and which layer is importing.
 * The rule runs only on .ts and .tsx files under src/ and .ts files under sandbox/, so a probe
 * elsewhere would give an empty list whatever it imports.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // `export {}` keeps the probe a module even when it holds only a dynamic import. The rule visits
  // it as a named export too, but it has no source, so `check` returns early and the count stays
  // unaffected.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: file });
  // Other rules may complain about a probe as well, so only this rule's id counts. A parse error
  // carries no rule id and is dropped too: an empty list does not prove that the code parsed.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'carrelo/layers')
    .map((m) => m.message);
}

describe('the layer table', () => {
  // First row traced: `../ui/views` from src/controller/probe.ts resolves to src/ui/views, which
  // is in layer page. The allow list of controller lacks page, and `why` has no `controller>page`
  // entry, so the message ends with the reason under `page`. Rows with a subfolder, such as
  // src/controller/booking/p.ts, check that a folder pattern also covers deeper files.
  it.each([
    ['a controller', 'a page', 'src/controller/probe.ts', "import '../ui/views';"],
    [
      'a controller',
      'a platform view',
      'src/controller/probe.ts',
      "import '../platform/ui/hooks';",
    ],
    ['a controller', 'React', 'src/controller/probe.ts', "import 'react';"],
    ["a room's controller", 'a page', 'src/controller/booking/p.ts', "import '../../ui/views';"],
    ["a room's controller", 'React', 'src/controller/seat_watch/p.ts', "import 'react';"],
    ['a controller', 'antd-mobile', 'src/controller/probe.ts', "import 'antd-mobile';"],
    ['a controller', 'a Capacitor plugin', 'src/controller/probe.ts', "import '@capacitor/app';"],
    ['a catalogue', 'a controller', 'src/api/probe.ts', "import '../controller/routes';"],
    ['a catalogue', 'a page', 'src/api/probe.ts', "import '../ui/views';"],
    ['a client factory', 'a catalogue', 'src/util/probe.ts', "import '../api/server_api';"],
    ['a record', 'a controller', 'src/entity/probe.ts', "import '../controller/routes';"],
    ['a record', 'a catalogue', 'src/enum/probe.ts', "import '../api/server_api';"],
    ['a record', 'React', 'src/entity/probe.ts', "import 'react';"],
    ['the platform', 'a controller', 'src/platform/core/p.ts', "import '../../controller/routes';"],
    ['the platform', 'a page', 'src/platform/device/p.ts', "import '../../ui/views';"],
    ['the platform', 'a record', 'src/platform/data/p.ts', "import '../../entity/app_user';"],
    ['the platform', "the app's store", 'src/platform/data/p.ts', "import '../../app_store';"],
    ['the core', 'the settings', 'src/platform/core/p.ts', "import '../../settings';"],
    ['the core', 'a platform view', 'src/platform/core/p.ts', "import '../ui/hooks';"],
    // Inside the platform, each arrow one way: platform-ui, device, data, core; dom below.
    ['the core', 'a device service', 'src/platform/core/p.ts', "import '../device/wechat';"],
    ['the core', 'the store', 'src/platform/core/p.ts', "import '../data/store';"],
    ['the data room', 'a device service', 'src/platform/data/p.ts', "import '../device/bridge';"],
    ['the data room', 'a platform view', 'src/platform/data/p.ts', "import '../ui/hooks';"],
    ['a device service', 'a platform view', 'src/platform/device/w/p.ts', "import '../../ui/x';"],
    ['the DOM room', 'the core', 'src/platform/dom/p.ts', "import '../core/navigator';"],
    ['the DOM room', 'a device service', 'src/platform/dom/p.ts', "import '../device/bridge';"],
    ['a platform view', 'a native plugin', 'src/platform/ui/p.tsx', "import '@capacitor/app';"],
    ['a record', 'a device service', 'src/entity/p.ts', "import '../platform/device/wechat';"],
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
    ['a page', 'the store', 'src/ui/probe.tsx', "import '../platform/data/store';"],
    ["a room's page", 'the store', 'src/ui/booking/p.tsx', "import '../../platform/data/store';"],
    ['a page', "the app's store", 'src/ui/probe.tsx', "import '../app_store';"],
    ['a page', 'the HTTP client', 'src/ui/probe.tsx', "import '../platform/data/http';"],
    ['a page', 'a Capacitor plugin', 'src/ui/probe.tsx', "import '@capacitor/core';"],
    ['a page', 'the WeChat plugin', 'src/ui/probe.tsx', "import '@capgo/capacitor-wechat';"],
    [
      'a page',
      'the secure storage plugin',
      'src/ui/p.tsx',
      "import '@aparajita/capacitor-secure-storage';",
    ],
    [
      'a page',
      'the file opener',
      'src/ui/p.tsx',
      "import '@capawesome-team/capacitor-file-opener';",
    ],
    ['a controller', 'the QR decoder', 'src/controller/probe.ts', "import 'qr-scanner';"],
    ['a page, lazily,', 'a catalogue', 'src/ui/probe.tsx', "void import('../api/libseat_api');"],
    ['a page', 'a catalogue, re-exported', 'src/ui/p.tsx', "export * from '../api/envelope';"],
    ['the app', 'the sandbox', 'src/controller/probe.ts', "import '../../sandbox/server';"],
    ['the app', 'a test kit', 'src/controller/probe.ts', "import '../test/fixtures';"],
    ['the sandbox', 'the app', 'sandbox/probe.ts', "import '../src/platform/data/http';"],
    ['the settings', 'a controller', 'src/settings.ts', "import './controller/routes';"],
    ['the settings', 'the platform', 'src/settings.ts', "import './platform/core/services';"],
  ])('%s may not import %s', async (_, __, file, code) => {
    // Exactly one, because a row holds a single import; zero would mean that the edge is now
    // allowed or that one end belongs to no layer.
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  // The last row depends on the order of `layers`: src/ui/probe.test.tsx matches both `*.test.tsx`
  // and `src/ui/`, and test comes first, so it may import the sandbox, which page may not.
  it.each([
    ['a page a controller', 'src/ui/home/probe.tsx', "import '../../controller/routes';"],
    [
      "a room's page its room's controller",
      'src/ui/booking/p.tsx',
      "import '../../controller/booking/booking_span';",
    ],
    ['a page a platform view and React', 'src/ui/probe.tsx', "import '../platform/ui/hooks';"],
    ['a controller a catalogue and the store', 'src/controller/p.ts', "import '../api/envelope';"],
    ['a catalogue a client factory', 'src/api/probe.ts', "import '../util/headers';"],
    ['a device service the settings', 'src/platform/device/p.ts', "import '../../settings';"],
    ['a device service the DOM room', 'src/platform/device/w/p.ts', "import '../../dom/x';"],
    ['a platform view a device service', 'src/platform/ui/p.tsx', "import '../device/ads';"],
    ['the data room the core', 'src/platform/data/p.ts', "import '../core/errors';"],
    ['a record the store', 'src/entity/probe.ts', "import '../app_store';"],
    ['a test the sandbox and a page', 'src/ui/probe.test.tsx', "import '../../sandbox/server';"],
  ])('lets %s', async (_, file, code) => {
    // Comparing with an empty array, not a length, makes a failing row print the text of the
    // refusal.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
