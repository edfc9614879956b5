// Calls the integration API of a test server with a key, and checks every
// reply against the server's own OpenAPI document: the schema of its path,
// method, status and content type.
import assert from 'node:assert/strict';
import Ajv2020 from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import { createKey, scopes, type Scope } from '../../src/integration/keys.ts';

export interface ApiReply {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

interface CallOptions {
  key?: string;
  body?: unknown;
  /** A body text of its own instead of the JSON of `body`. */
  raw?: string;
  headers?: Record<string, string>;
}

// Both are CommonJS modules whose export is their default; the types and Node disagree on where it lies.
const Ajv = ((Ajv2020 as unknown as { default?: typeof Ajv2020 }).default ??
  Ajv2020) as typeof Ajv2020;
const formats = ((addFormats as unknown as { default?: typeof addFormats }).default ??
  addFormats) as typeof addFormats;

let keyCount = 0;

export function makeKey(db: Kysely<Database>, keyScopes: readonly Scope[] = scopes) {
  keyCount += 1;
  return createKey(db, `test-${keyCount}-${Date.now()}`, keyScopes, Date.now());
}

type Operation = { responses: Record<string, { content?: Record<string, { schema: object }> }> };

/** The OpenAPI document of one server, and a check of replies against it. */
export async function documentChecker(address: string) {
  const response = await fetch(`${address}/integration/v1/openapi.json`);
  assert.equal(response.status, 200);
  const document = (await response.json()) as { paths: Record<string, Record<string, Operation>> };
  const ajv = new Ajv({ strict: false, allErrors: true });
  formats(ajv as never);
  const compiled = new Map<object, ReturnType<typeof ajv.compile>>();
  const templates = Object.keys(document.paths).map((template) => ({
    template,
    pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
  }));

  return {
    document,
    check(method: string, url: string, reply: ApiReply) {
      const path = new URL(url, address).pathname;
      const found = templates.find(({ pattern }) => pattern.test(path));
      const operation = found && document.paths[found.template]![method.toLowerCase()];
      const type = (reply.headers.get('content-type') ?? '').split(';')[0]!;
      // Paths that do not exist answer 404 problems outside the document.
      if (!operation) {
        assert.equal(reply.status, 404, `${method} ${path} is not in the document`);
        assert.equal(type, 'application/problem+json');
        return;
      }
      const answer = operation.responses[String(reply.status)] ?? operation.responses.default;
      assert.ok(answer, `${method} ${path} ${reply.status} is not in the document`);
      const schema = answer.content?.[type]?.schema;
      assert.ok(schema, `${method} ${path} ${reply.status} has no schema for ${type}`);
      let validate = compiled.get(schema);
      if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
      assert.ok(
        validate(reply.body),
        `${method} ${path} ${reply.status} does not fit the document: ${ajv.errorsText(validate.errors)}\n${reply.text.slice(0, 500)}`,
      );
    },
  };
}

export type IntegrationClient = Awaited<ReturnType<typeof integrationClient>>;

/** Requests to `address` under /integration/v1, each reply checked against the document. */
export async function integrationClient(address: string, defaultKey?: string) {
  const checker = await documentChecker(address);
  async function call(method: string, path: string, options: CallOptions = {}): Promise<ApiReply> {
    const key = options.key ?? defaultKey;
    const url = `${address}/integration/v1${path}`;
    const hasBody = options.raw !== undefined || options.body !== undefined;
    const response = await fetch(url, {
      method,
      headers: {
        ...(hasBody ? { 'content-type': 'application/json' } : {}),
        ...(key ? { authorization: `Bearer ${key}` } : {}),
        ...options.headers,
      },
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    const reply = {
      status: response.status,
      headers: response.headers,
      text,
      body: JSON.parse(text),
    };
    if (key) assert.ok(!text.includes(key), 'a reply repeats the key');
    checker.check(method, url, reply);
    return reply;
  }
  return {
    call,
    document: checker.document,
    put: (path: string, body: unknown, options: CallOptions = {}) =>
      call('PUT', path, { ...options, body }),
    get: (path: string, options: CallOptions = {}) => call('GET', path, options),
    /** A POST of an entry under an Idempotency-Key. */
    post: (path: string, body: unknown, idempotencyKey: string, options: CallOptions = {}) =>
      call('POST', path, {
        ...options,
        body,
        headers: { 'idempotency-key': idempotencyKey, ...options.headers },
      }),
  };
}

/** A manager, a sub-contractor, a staff member and a district, through the API. */
export async function putFieldOrganisation(
  client: IntegrationClient,
  tag: string,
  phoneBase: number,
) {
  const phone = (n: number) => `01${String(700000000 + phoneBase + n).padStart(9, '0')}`;
  const replies = [
    await client.put(`/managers/M-${tag}`, {
      first_name: 'Rahim',
      last_name: 'Uddin',
      phone: phone(0),
      address: 'Dhaka',
    }),
    await client.put(`/sub-contractors/C-${tag}`, {
      name: 'Bhai Bhai',
      phone: phone(1),
      manager: `M-${tag}`,
    }),
    await client.put(`/staff/S-${tag}`, {
      first_name: 'Karim',
      last_name: '',
      phone: phone(2),
      address: '',
      manager: `M-${tag}`,
    }),
    await client.put(`/districts/D-${tag}`, { name: 'Dhaka', bn_name: 'ঢাকা' }),
  ];
  for (const reply of replies) assert.equal(reply.status, 201, reply.text);
  return { managerPhone: phone(0) };
}

export const siteBody = (tag: string, ref: string) => ({
  ref,
  sub_contractor: `C-${tag}`,
  created_by: `S-${tag}`,
  site_name: 'Lake View Tower',
  owner_name: 'Abul Kashem',
  phone: '01711999999',
  address: 'Road 2, Gulshan',
  note: 'Gate at the back\nCall first',
  district: `D-${tag}`,
});
