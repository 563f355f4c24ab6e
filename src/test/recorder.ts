import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

/** Sends `body` as JSON (or as text when it is a string and `type` says so). */
export function reply(response: ServerResponse, body: unknown, status = 200, type?: string): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': type ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
  });
  response.end(text);
}

/** A local HTTP server that records every request and answers as the test says. */
export async function startRecorder(responder: Responder = (_, res) => reply(res, {})) {
  const requests: RecordedRequest[] = [];
  let respond = responder;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void respond(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last: () => requests.at(-1),
    answer(next: Responder) {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type Recorder = Awaited<ReturnType<typeof startRecorder>>;

/** An answer: a body sent as JSON, or a function that answers the request itself. */
export type Answer = unknown | ((req: RecordedRequest, res: ServerResponse) => void);

/** A recorder that answers each request with what `answerFor` finds for its path (else 404). */
export function startAnswering(answerFor: (path: string) => Answer | undefined) {
  return startRecorder((req, res) => {
    const answer = answerFor(req.path);
    if (answer === undefined) return reply(res, 'no such path', 404);
    if (typeof answer === 'function') return (answer as Responder)(req, res);
    reply(res, answer);
  });
}
