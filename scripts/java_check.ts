// Compiles the app's own Java (its activities and plugins) with the machine's JDK, against
// Capacitor's Java sources and the plugins' as npm installed them, plus small stubs of the
// Android, AndroidX and vendor classes they reach (scripts/java_check/stubs). It proves that
// our code and the plugin sources it extends agree on every class, method and type; it does not
// prove the stubs match the Android SDK or the vendors' SDKs (only a Gradle build can).
//
//   npx tsx scripts/java_check.ts     exits non-zero on a compile error
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const APP_JAVA = 'android/app/src/main/java';

/** The source trees javac reads referenced classes from (not compiled to class files). */
export const SOURCE_PATH = [
  'node_modules/@capacitor/android/capacitor/src/main/java',
  'node_modules/@capgo/capacitor-wechat/android/src/main/java',
  'scripts/java_check/stubs',
];

/** The app's Java variants: each is compiled on its own, as Gradle would build it. */
export const VARIANTS: Record<string, string[]> = {
  app: [APP_JAVA],
  'app with the advertising SDK': [APP_JAVA, 'android/app/src/pangle/java'],
};

export function javaFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...javaFiles(path));
    else if (name.endsWith('.java')) out.push(path);
  }
  return out.sort();
}

export function hasJavac(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

/** Compiles `sources` (paths under the repository); answers javac's exit code and output. */
export function compileJava(sources: string[], sourcePath: string[] = SOURCE_PATH) {
  const out = mkdtempSync(join(tmpdir(), 'java-check-'));
  try {
    const run = spawnSync(
      'javac',
      [
        '-d',
        out,
        '-sourcepath',
        sourcePath.map((p) => resolve(root, p)).join(delimiter),
        // Referenced classes are read for their types, never compiled on their own.
        '-implicit:none',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-Xmaxerrs',
        '200',
        ...sources.map((s) => resolve(root, s)),
      ],
      { encoding: 'utf8' },
    );
    return { status: run.status ?? 1, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  if (!hasJavac()) {
    console.error('javac not found: apt-get install default-jdk-headless');
    process.exit(1);
  }
  let failed = false;
  for (const [variant, dirs] of Object.entries(VARIANTS)) {
    const sources = dirs.flatMap((d) => javaFiles(resolve(root, d)));
    const { status, output } = compileJava(sources);
    if (output.trim()) console.log(output.trim());
    console.log(
      `java ${variant}: ${sources.length} files, ${status === 0 ? 'compiled' : 'FAILED'}`,
    );
    failed ||= status !== 0;
  }
  process.exit(failed ? 1 : 0);
}
