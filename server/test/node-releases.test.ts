// The Node releases on which the SQLite driver can abort the process are refused
// before a database is opened; the ones around them are not.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { unsafeNodeForSqlite } from '../src/db/sqlite-runtime.ts';

test('SQLite is refused on Node 24.19 to 24.21 only', () => {
  const releases: [string, boolean][] = [
    ['20.20.2', false],
    ['22.24.0', false],
    ['24.18.3', false],
    ['24.19.0', true],
    ['24.21.0', true],
    ['24.21.9', true],
    ['24.22.0', false],
    ['24.24.0', false],
    ['25.2.0', false],
  ];
  for (const [version, refused] of releases) {
    const problem = unsafeNodeForSqlite(version);
    assert.equal(problem !== undefined, refused, version);
    if (problem) assert.match(problem, new RegExp(`^Node ${version} .*Node 24\\.22 or later`));
  }
});
