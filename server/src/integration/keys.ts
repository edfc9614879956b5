// Integration keys: long random texts handed out once; the database keeps only
// their SHA-256 (a key has 256 random bits, so a plain hash is the standard
// form, not a password hash) and a short prefix to tell keys apart in a list.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export const scopes = ['people:write', 'entries:write', 'read', 'decisions:read'] as const;
export type Scope = (typeof scopes)[number];

const keyPrefix = 'fdk_';
/** What a list shows of a key: the prefix and a few characters, never enough to use. */
const shownCharacters = keyPrefix.length + 6;
const keyText = /^fdk_[A-Za-z0-9_-]{43}$/;
const keyName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export interface KnownKey {
  id: number;
  name: string;
  scopes: Scope[];
  lastUsedAt: number | null;
}

/** A refusal of a keys command, told as one line. */
export class KeyRefused extends Error {}

export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

export function readScopes(list: string): Scope[] {
  const named = list
    .split(',')
    .map((scope) => scope.trim())
    .filter(Boolean);
  const unknown = named.filter((scope) => !(scopes as readonly string[]).includes(scope));
  if (named.length === 0 || unknown.length > 0) {
    throw new KeyRefused(`Scopes must be a comma-separated list of ${scopes.join(', ')}`);
  }
  return [...new Set(named)] as Scope[];
}

/** Makes a key; the returned text is the only time it exists outside its holder. */
export async function createKey(
  db: Kysely<Database>,
  name: string,
  keyScopes: readonly Scope[],
  now: number,
): Promise<string> {
  if (!keyName.test(name)) {
    throw new KeyRefused(
      'A key name is 1 to 64 letters, digits, dots, dashes or underscores, starting with a letter or digit',
    );
  }
  const key = `${keyPrefix}${randomBytes(32).toString('base64url')}`;
  const taken = await db
    .selectFrom('integration_keys')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (taken) throw new KeyRefused(`A key named ${name} exists already`);
  await db
    .insertInto('integration_keys')
    .values({
      name,
      key_hash: hashKey(key),
      prefix: key.slice(0, shownCharacters),
      scopes: keyScopes.join(','),
      created_at: now,
      last_used_at: null,
    })
    .execute();
  return key;
}

export function listKeys(db: Kysely<Database>) {
  return db
    .selectFrom('integration_keys')
    .select(['name', 'scopes', 'prefix', 'created_at', 'last_used_at'])
    .orderBy('name')
    .execute();
}

/** Ends the key at once: every instance looks the key up on each request. */
export async function revokeKey(db: Kysely<Database>, name: string): Promise<void> {
  const result = await db
    .deleteFrom('integration_keys')
    .where('name', '=', name)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new KeyRefused(`No key is named ${name}`);
}

/** The live key `presented` is, or undefined. Looked up by its hash, then compared in constant time. */
export async function findKey(
  db: Kysely<Database>,
  presented: string,
): Promise<KnownKey | undefined> {
  if (!keyText.test(presented)) return undefined;
  const hash = hashKey(presented);
  const row = await db
    .selectFrom('integration_keys')
    .select(['id', 'name', 'scopes', 'key_hash', 'last_used_at'])
    .where('key_hash', '=', hash)
    .executeTakeFirst();
  if (!row || !timingSafeEqual(Buffer.from(row.key_hash, 'hex'), Buffer.from(hash, 'hex'))) {
    return undefined;
  }
  return {
    id: row.id,
    name: row.name,
    scopes: row.scopes.split(',') as Scope[],
    lastUsedAt: row.last_used_at === null ? null : Number(row.last_used_at),
  };
}

/** "last used" moves at most once a minute per key, so a busy key costs no write per request. */
export const lastUsedStepMs = 60_000;

export async function noteKeyUse(db: Kysely<Database>, key: KnownKey, now: number) {
  if (key.lastUsedAt !== null && now - key.lastUsedAt < lastUsedStepMs) return;
  await db
    .updateTable('integration_keys')
    .set({ last_used_at: now })
    .where('id', '=', key.id)
    .where((eb) =>
      eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', now - lastUsedStepMs)]),
    )
    .execute();
}
