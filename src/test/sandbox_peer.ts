import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server.ts';

/** The seat-system signing key the sandbox peer is started with. */
export const SANDBOX_KEY = 'sandbox-k';

/**
 * The sandbox as a real peer for a file of tests: started on ephemeral ports before them and
 * closed after. Read `sandbox` inside the tests; `control` calls its control surface (a GET
 * without a body, else a POST of `body`) and answers its JSON.
 */
export function sandboxPeer() {
  let started: Sandbox | undefined;
  beforeAll(async () => {
    started = await startSandbox({ key: SANDBOX_KEY, quiet: true });
  });
  afterAll(() => started?.close());
  const peer = {
    get sandbox(): Sandbox {
      if (!started) throw new Error('the sandbox is started before the tests');
      return started;
    },
    async control(path: string, body?: unknown): Promise<Record<string, unknown>> {
      const res = await fetch(`${peer.sandbox.appUrl}/__sandbox${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
  };
  return peer;
}
