/*
 * Checks the checked-in Android and iOS projects by reading files, without building either shell.
 * While the module loads, the archives that the Capacitor CLI ships are unpacked in memory and the
 * SHA-256 of each picture in them is kept in one set. The first group of tests hashes the shells'
 * own resources against that set and measures the icons; the second matches the Gradle and
 * ProGuard text with patterns. It needs installed node_modules and a git checkout, because both
 * the archives and `git ls-files` are read.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/** The shells wear the app's own icons and splash screens, and release builds keep secrets out. */
const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every regular file of a .tar.gz, by name. */
function tarFiles(path: string): Map<string, Buffer> {
  // A tar file is a run of 512-byte blocks: a header, then the content padded to whole blocks. The
  // size field is octal text, so "1750" means 1000 bytes; these fill two blocks, and the next
  // header lies 512 + 1024 = 1536 bytes further on.
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // Zero-filled blocks close the archive, so an empty name ends the walk.
    if (!name) break;
    const size = parseInt(header.subarray(124, 136).toString('utf8').trim() || '0', 8);
    const type = String.fromCharCode(header[156]!);
    // Both '0' and a NUL mark a regular file. Directories and links are left out, but the step
    // below still passes over whatever size they state.
    if (type === '0' || type === '\0') files.set(name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * The paths stay relative to the repository root, so they can be passed back in for the recursion
 * and a failing list reads clearly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    return statSync(join(root, path)).isDirectory() ? filesUnder(path) : [path];
  });
}

const templates = ['android-template.tar.gz', 'ios-pods-template.tar.gz'].flatMap((t) => [
  ...tarFiles(join(root, 'node_modules/@capacitor/cli/assets', t)).values(),
]);
/**
 * Bytes 1 to 3 of a PNG spell its name, after one byte that is not text; vector drawables are
 * known by their XML tag. Names play no part, so a template picture is still caught after being
 * renamed.
 */
const templatePictures = new Set(
  templates
    .filter((b) => b.subarray(1, 4).toString() === 'PNG' || /<vector/.test(b.toString()))
    .map(digest),
);

describe('the shells’ own face', () => {
  it.each(['android/app/src/main/res', 'ios/App/App/Assets.xcassets'])(
    '%s holds no picture of Capacitor’s template',
    (dir) => {
      const same = filesUnder(dir).filter((f) =>
        templatePictures.has(digest(readFileSync(join(root, f)))),
      );
      expect(same).toEqual([]);
    },
  );

  it('has every launcher icon at its size, and the adaptive icon over the brand colour', async () => {
    // The factor is pixels per dp: the 108 dp foreground at hdpi must be 108 × 1.5 = 162 pixels
    // square.
    const sizes = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, factor] of Object.entries(sizes)) {
      for (const [file, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const meta = await sharp(
          join(root, `android/app/src/main/res/mipmap-${density}/${file}.png`),
        ).metadata();
        expect([meta.width, meta.height], `${density}/${file}`).toEqual([dp * factor, dp * factor]);
      }
    }
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@color/ic_launcher_background');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).not.toContain(
      '#FFFFFF',
    );
    const store = await sharp(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    // The App Store takes no icon with an alpha channel, so the size alone is not enough.
    expect([store.width, store.height, store.hasAlpha]).toEqual([1024, 1024, false]);
  });

  it('keeps no example test of the template', () => {
    // Git lists tracked files only, so local build output cannot fail this.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(tracked).not.toMatch(/Example(Unit|Instrumented)Test|com\/getcapacitor\/myapp/);
  });
});

describe('release builds', () => {
  const gradle = read('android/app/build.gradle');

  it('are signed from the environment, and no key is in the repository', () => {
    for (const name of [
      'CARRELO_KEYSTORE',
      'CARRELO_KEYSTORE_PASSWORD',
      'CARRELO_KEY_ALIAS',
      'CARRELO_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    // Only a quoted literal straight after the name is refused; a call that reads the environment
    // passes.
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s*=?\s*['"]/);
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
    expect(tracked).not.toMatch(/\.(jks|keystore|p12)$/m);
    expect(read('android/.gitignore')).toMatch(/^\*\.jks$[\s\S]*^\*\.keystore$/m);
  });

  it('are minified and shrunk, with the rules the plugins need beyond their own', () => {
    // The pattern also fixes the order, minifying before shrinking. Android's resource shrinker
    // works only together with code shrinking.
    expect(gradle).toMatch(/release \{[\s\S]*minifyEnabled = true[\s\S]*shrinkResources = true/);
    const rules = read('android/app/proguard-rules.pro');
    expect(rules).toContain('-keep class com.carrelo.app.ads.PangleNetwork { public <init>(); }');
    expect(rules).toContain('-keep class com.tencent.mm.opensdk.** { *; }');
    // Capacitor's own library keeps every plugin and its methods, ours included.
    const capacitor = read('node_modules/@capacitor/android/capacitor/proguard-rules.pro');
    // These rules reach the app's build because the library publishes them as consumer rules,
    // which the last expectation checks.
    expect(capacitor).toMatch(
      /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \*/,
    );
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toContain(
      "consumerProguardFiles 'proguard-rules.pro'",
    );
  });
});
