/**
 * The licence notices of the packages the app ships, as their licences ask of every copy.
 * A build lists the packages whose code is in its bundle, and the native plugins, whose code
 * goes into the Android and iOS packages; the dev server lists every production dependency.
 * The file sits beside index.html as `third-party-notices.txt`, so it ships in the web build
 * and, through `cap sync`, in both native packages; Settings → "开源许可" shows it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';

interface PackageInfo {
  name: string;
  version: string;
  license: string;
  dir: string;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** The package folder holding `file`, from its last `node_modules/` step. */
export function packageDirOf(file: string): string | undefined {
  const path = file.replace(/^\0/, '').split('?')[0]!.split(sep).join('/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length < depth) return undefined;
  return `${path.slice(0, at)}/node_modules/${rest.slice(0, depth).join('/')}`;
}

function readPackage(dir: string): PackageInfo | undefined {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) return undefined;
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  if (!json.name) return undefined;
  const license = typeof json.license === 'string' ? json.license : json.license?.type;
  return { name: json.name, version: json.version ?? '', license: license ?? 'UNKNOWN', dir };
}

/** The production dependencies of the lock file (dev-only packages left out). */
function productionPackages(root: string): string[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean; link?: boolean }>;
  };
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && !entry.dev && !entry.link)
    .map(([path]) => join(root, path));
}

/** Capacitor's own runtimes, and plugins (their package says so): native code in the apps. */
function nativePackages(root: string): string[] {
  return productionPackages(root).filter((dir) => {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) return false;
    const json = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; capacitor?: unknown };
    return json.capacitor !== undefined || /^@capacitor\/(android|ios)$/.test(json.name ?? '');
  });
}

/** What a notices file lists: the packages of one build, or every production dependency. */
export type NoticesScope = 'build' | 'dependencies';

/**
 * The notices text for the packages in `dirs`: a short head naming its scope, then one section
 * each, its licence text in full (none when the package ships none). The app draws its own
 * words around the sections in the student's language; the licences stay as their authors
 * wrote them.
 */
export function noticesText(dirs: Iterable<string>, scope: NoticesScope): string {
  const byName = new Map<string, PackageInfo>();
  for (const dir of dirs) {
    const info = readPackage(dir);
    if (info && !byName.has(`${info.name}@${info.version}`))
      byName.set(`${info.name}@${info.version}`, info);
  }
  const sections = [...byName.values()]
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
    .map((info) => {
      const files = readdirSync(info.dir).filter((f) => LICENCE_FILE.test(f));
      const texts = files.map((f) => readFileSync(join(info.dir, f), 'utf8').trim());
      return `${info.name} ${info.version} (${info.license})\n${'-'.repeat(40)}\n${texts.join('\n\n')}`;
    });
  return [
    'Third-party software in Carrelo',
    `Scope: ${scope}`,
    `Packages: ${sections.length}, each with its licence.`,
    '',
    ...sections.map((s) => `${s}\n`),
  ].join('\n');
}

/** Writes the notices into every build and serves them from the dev server. */
export function thirdPartyNotices(root: string): Plugin {
  return {
    name: 'carrelo-third-party-notices',
    configureServer(server) {
      server.middlewares.use(`/${NOTICES_FILE}`, (_req, res) => {
        const text = noticesText(productionPackages(root), 'dependencies');
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(text);
      });
    },
    generateBundle(_options, bundle) {
      const dirs = new Set<string>(nativePackages(root));
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const dir = packageDirOf(id);
          if (dir) dirs.add(dir);
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE,
        source: noticesText(dirs, 'build'),
      });
    },
  };
}
