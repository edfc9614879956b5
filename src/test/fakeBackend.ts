// The fake backend of the component tests: it stands in for fetch, records the
// path and exact body text of every request, and answers with scripted replies. The shared
// set-up installs a fresh one around every test; tests reach it as `backend`.
import { setRootUri } from '@/backend/rootUri';

export const testRoot = 'https://backend.test/api/';

export type Reply =
  | { json: unknown; httpStatus?: number }
  | { text: string; httpStatus?: number }
  | { networkError: string }
  | Deferred;

export interface RecordedRequest {
  path: string;
  body: string;
  headers: Record<string, string>;
  method: string;
}

/** A reply the test releases by hand, for ordering and late-reply cases. */
export class Deferred {
  private release!: (reply: Reply) => void;
  readonly ready = new Promise<Reply>((resolve) => {
    this.release = resolve;
  });
  resolve(reply: Reply): void {
    this.release(reply);
  }
}

/** A success envelope: status 200, the data and any extra top-level keys. */
export const ok = (data: unknown, extra: object = {}, message = 'ok'): Reply => ({
  json: { response: { status: 200, message }, data, ...extra },
});

/** A refusal envelope with the given status and message. */
export const refused = (
  status: unknown = 404,
  message = 'refused',
  data: unknown = null,
): Reply => ({
  json: { response: { status, message }, data },
});

export interface FakeBackend {
  /** Queues replies for a path; the last one keeps answering. */
  on(path: string, ...replies: Reply[]): FakeBackend;
  requests: RecordedRequest[];
  /** The body texts sent to a path, in order. */
  bodies(path: string): string[];
  /** The bodies sent to a path, parsed. */
  sent(path: string): Record<string, unknown>[];
  restore(): void;
}

let installed: FakeBackend | undefined;

const active = (): FakeBackend => {
  if (!installed) throw new Error('The fake backend is installed around each test only.');
  return installed;
};

/** The running test's fake backend. */
export const backend: FakeBackend = {
  on(path, ...replies) {
    active().on(path, ...replies);
    return backend;
  },
  get requests() {
    return active().requests;
  },
  bodies: (path) => active().bodies(path),
  sent: (path) => active().sent(path),
  restore() {
    installed?.restore();
    installed = undefined;
  },
};

export function installFakeBackend(): FakeBackend {
  installed?.restore();
  setRootUri(testRoot);
  const scripts = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const realFetch = global.fetch;
  // A reply the test never released fails when the test ends, so that no request (and no
  // time-limit timer of one) outlives it.
  let endTest!: (reply: Reply) => void;
  const testEnded = new Promise<Reply>((resolve) => (endTest = resolve));

  const answer = async (reply: Reply): Promise<Response> => {
    if (reply instanceof Deferred) return answer(await Promise.race([reply.ready, testEnded]));
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    const status = reply.httpStatus ?? 200;
    return {
      status,
      ok: status < 400,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  };

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The app root sets its own API root on every drawing; the path is what follows it.
    const rootEnd = url.indexOf('/api/');
    const path = rootEnd < 0 ? url : url.slice(rootEnd + '/api/'.length);
    requests.push({
      path,
      body: String(init?.body ?? ''),
      headers: { ...(init?.headers as Record<string, string>) },
      method: init?.method ?? 'GET',
    });
    const queue = scripts.get(path);
    if (!queue || queue.length === 0) throw new TypeError(`no reply scripted for ${path}`);
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    return answer(reply);
  }) as typeof fetch;

  const fake: FakeBackend = {
    on(path, ...replies) {
      scripts.set(path, [...(scripts.get(path) ?? []), ...replies]);
      return fake;
    },
    requests,
    bodies: (path) => requests.filter((request) => request.path === path).map((r) => r.body),
    sent: (path) => fake.bodies(path).map((body) => JSON.parse(body)),
    restore() {
      endTest({ networkError: 'the test has ended' });
      global.fetch = realFetch;
    },
  };
  installed = fake;
  return fake;
}
