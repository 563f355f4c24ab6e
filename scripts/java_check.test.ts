/*
 * Checks Java sources from the test runner in two ways: the first suite only compiles them, and
 * the second also runs one class in a JVM against a local HTTP server. Both write into one scratch
 * folder, removed at the end. In the second suite beforeAll has to finish first, since it fills
 * the class folder and sets the address the requests are built from.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VARIANTS, compileJava, hasJavac, javaFiles } from './java_check.ts';

// CI installs a JDK (.ci/run); elsewhere the check is skipped when there is none.
const run = hasJavac() || process.env['CI'] === 'true' ? describe : describe.skip;
const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'java-check-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

run('the app’s Java, compiled against Capacitor’s sources', () => {
  it.each(Object.entries(VARIANTS))('%s compiles', (_, dirs) => {
    const sources = dirs.flatMap((d) => javaFiles(resolve(root, d)));
    // A variant whose folders hold no Java files would prove nothing by compiling.
    expect(sources.length).toBeGreaterThan(0);
    const { status, output } = compileJava(sources);
    expect(output).not.toMatch(/error:/);
    expect(status).toBe(0);
  });

  // Shows that the compile above can fail: an unknown method has to be reported. The 5 in the
  // pattern is the call's line within the template, so adding a line above it breaks the match.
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
    const { status, output } = compileJava([file]);
    expect(status).not.toBe(0);
    expect(output).toMatch(/Broken\.java:5: error: cannot find symbol[\s\S]*resolveWith/);
  });
});

/**
 * The service calls' exchange (ServiceExchange.java, JDK classes only) run on this machine's JVM
 * against a local server: the same HttpURLConnection code the phone runs.
 */
run('the service calls’ exchange, on a JVM', () => {
  const classes = join(scratch, 'exchange');
  let server: Server;
  let base = '';
  const elsewhere: string[] = [];
  beforeAll(async () => {
    mkdirSync(classes, { recursive: true });
    const probe = join(scratch, 'ExchangeProbe.java');
    // Prints what ServiceExchange answers for one request, one member a line.
    writeFileSync(
      probe,
      `package com.carrelo.app;
public class ExchangeProbe {
    public static void main(String[] args) throws Exception {
        java.util.Map<String, String> headers = new java.util.HashMap<>();
        headers.put("token", "seat-token-1");
        ServiceExchange.Answer a = ServiceExchange.send(args[0], args[1], headers, args.length > 2 ? args[2] : null, 5000);
        System.out.println(a.status);
        System.out.println(a.url);
        System.out.println(a.headers.get("location"));
        System.out.print(a.body);
    }
}
`,
    );
    const built = spawnSync('javac', [
      '-d',
      classes,
      resolve(root, 'android/app/src/main/java/com/carrelo/app/ServiceExchange.java'),
      probe,
    ]);
    // javac writes warnings and notes to stderr too, so those stop the suite as well as errors.
    expect(built.stderr.toString()).toBe('');
    server = createServer((req, res) => {
      if (req.url === '/elsewhere') {
        // Any entry here means the redirect was followed; a request without the header still
        // leaves the text "undefined".
        elsewhere.push(String(req.headers['token']));
        res.end('taken');
      } else if (req.url === '/moved') {
        res.writeHead(302, { Location: `${base}/elsewhere` });
        res.end();
      } else {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Written as text because key order matters: JavaScript lists integer-like keys in
          // ascending order, so a body parsed and written again there would put 999 before 1002.
          res.end(`{"1002":"${req.method} ${req.headers['token']}","999":${JSON.stringify(body)}}`);
        });
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // Has to be asynchronous: the server lives in this same process, and a blocking spawn would keep
  // it from ever answering the probe.
  const send = async (...args: string[]) =>
    (
      await promisify(execFile)('java', ['-cp', classes, 'com.carrelo.app.ExchangeProbe', ...args])
    ).stdout.split('\n');

  it('hands a redirect back as it came and never goes where it points', async () => {
    const [status, url, location] = await send(`${base}/moved`, 'GET');
    expect([status, url, location]).toEqual(['302', `${base}/moved`, `${base}/elsewhere`]);
    expect(elsewhere).toEqual([]);
  });

  it('sends the headers and the body, and answers the body as it was written', async () => {
    // The body is printed last and may hold newlines, so everything after the first three lines is
    // joined again.
    const [status, , , ...body] = await send(`${base}/seat`, 'POST', '{"seat":1}');
    expect(status).toBe('200');
    expect(body.join('\n')).toBe('{"1002":"POST seat-token-1","999":"{\\"seat\\":1}"}');
  });
});
