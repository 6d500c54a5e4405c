import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { testSettings } from './testRoot';

/** One request as it arrived on the wire. */
export interface ReceivedRequest {
  method: string;
  /** Without the leading slash, as the app names it: "api/login". */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body, bytes as latin1 characters (a multipart file part stays byte for byte). */
  body: string;
  /** The body decoded as JSON; throws when it is not JSON. */
  json(): unknown;
}

/** What the backend answers: JSON (any value), or a raw text with its own content type. */
export type ScriptedAnswer =
  { status: number; json: unknown } | { status: number; text: string; contentType?: string };

export interface ScriptedBackend {
  /** The base URL the app is pointed at, with its trailing slash. */
  readonly url: string;
  /** Every request received since the test began, in arrival order. */
  readonly received: ReceivedRequest[];
  /** Requests to one path, in arrival order. */
  requestsTo(path: string): ReceivedRequest[];
  /** Answers every request to `path` with `answer` from now on. */
  answer(path: string, answer: ScriptedAnswer): void;
  /** Answers the next request to `path` with `answer`, before any standing answer. */
  answerOnce(path: string, answer: ScriptedAnswer): void;
  /**
   * Holds the requests to `path` until the returned function is called (and then answers them as
   * scripted), so a test can look at the app while a request is in flight.
   */
  hold(path: string): () => void;
  /**
   * Points the app at a local port where nothing listens, so every request fails in transport;
   * the next test starts pointed at this backend again.
   */
  pointAtClosedPort(): Promise<void>;
}

// The test environment swaps fetch, FormData and Blob for React Native stand-ins that never touch
// the network. Tests of the wire borrow Node's own from the outer context.
const nodeGlobals = ['fetch', 'FormData', 'Blob'] as const;

function useNodeFetch(): () => void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  for (const name of nodeGlobals) {
    saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, {
      value: new vm.Script(name).runInThisContext() as unknown,
      configurable: true,
      writable: true,
    });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    }
  };
}

const notScripted: ScriptedAnswer = {
  status: 404,
  json: { status: 'error', message: 'nothing scripted for this path' },
};

/**
 * A real HTTP server on 127.0.0.1 that answers the app as a test scripts it, with the test settings'
 * base URL pointed at it. Call once at the top of a test file: it installs its own beforeAll, beforeEach
 * (scripts and received requests start empty for every test) and afterAll hooks.
 */
export function useScriptedBackend(): ScriptedBackend {
  let server: Server | undefined;
  let restoreFetch: (() => void) | undefined;
  let url = '';
  const received: ReceivedRequest[] = [];
  const standing = new Map<string, ScriptedAnswer>();
  const once = new Map<string, ScriptedAnswer[]>();
  const holds = new Map<string, Promise<void>>();

  function scriptFor(path: string): ScriptedAnswer {
    const queued = once.get(path);
    if (queued && queued.length > 0) return queued.shift() as ScriptedAnswer;
    return standing.get(path) ?? notScripted;
  }

  beforeAll(async () => {
    restoreFetch = useNodeFetch();
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('latin1');
        const path = (req.url ?? '/').replace(/^\//, '');
        received.push({
          method: req.method ?? '',
          path,
          headers: req.headers,
          body,
          json: () => JSON.parse(Buffer.from(body, 'latin1').toString('utf8')) as unknown,
        });
        void (holds.get(path) ?? Promise.resolve()).then(() => {
          const answer = scriptFor(path);
          if ('json' in answer) {
            res.writeHead(answer.status, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify(answer.json));
          } else {
            res.writeHead(
              answer.status,
              answer.contentType ? { 'Content-Type': answer.contentType } : {},
            );
            res.end(answer.text);
          }
        });
      });
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    testSettings.backendUrl = url;
  });

  beforeEach(() => {
    received.length = 0;
    standing.clear();
    once.clear();
    holds.clear();
    testSettings.backendUrl = url;
  });

  afterAll(async () => {
    restoreFetch?.();

    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  return {
    get url() {
      return url;
    },
    received,
    requestsTo: (path) => received.filter((r) => r.path === path),
    answer(path, answer) {
      standing.set(path, answer);
    },
    answerOnce(path, answer) {
      const queued = once.get(path) ?? [];
      queued.push(answer);
      once.set(path, queued);
    },
    hold(path) {
      let release = () => {};
      holds.set(
        path,
        new Promise<void>((resolve) => {
          release = () => {
            holds.delete(path);
            resolve();
          };
        }),
      );
      return () => release();
    },
    async pointAtClosedPort() {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      testSettings.backendUrl = `http://127.0.0.1:${port}/`;
    },
  };
}
