/*
 * Compiles each variant of the app's Java and expects no errors, then compiles a class with a
 * wrong call and expects a failure, which shows that the check can fail at all.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { VARIANTS, compileJava, hasJavac, javaFiles } from './java_check.ts';

// CI installs a JDK (.ci/run); elsewhere the check is skipped when there is none.
const run = hasJavac() || process.env['CI'] === 'true' ? describe : describe.skip;
const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'java-check-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

run('the app’s Java, compiled against Capacitor’s sources', () => {
  it.each(Object.entries(VARIANTS))('%s compiles', (_, dirs) => {
    const sources = dirs.flatMap((d) => javaFiles(resolve(root, d)));
    // Catches a variant whose directories hold no Java files.
    expect(sources.length).toBeGreaterThan(0);
    const { status, output } = compileJava(sources);
    // Checked before the status, so that a failure shows javac's messages and not just a number.
    expect(output).not.toMatch(/error:/);
    expect(status).toBe(0);
  });

  it('fails on a call Capacitor does not have', () => {
    const file = join(scratch, 'Broken.java');
    writeFileSync(
      file,
      `package com.carrelo.app;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
public class Broken extends Plugin {
    public void go(PluginCall call) { call.resolveWith(true); }
}
`,
    );
    // The path is absolute, so `compileJava` resolving it against the root leaves it unchanged.
    const { status, output } = compileJava([file]);
    expect(status).not.toBe(0);
    // The bad call is on the fifth line written; `[\s\S]*` lets the match run over line breaks to
    // the method's name.
    expect(output).toMatch(/Broken\.java:5: error: cannot find symbol[\s\S]*resolveWith/);
  });
});
