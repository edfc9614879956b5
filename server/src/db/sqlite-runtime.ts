// Node 24.19 added cleanup hooks to the native object wrapper that the SQLite
// driver's statements and connections are built on; until 24.22, removing such
// a hook asserted that JavaScript was running, so a garbage collection between
// two events (an idle-time task, or the last ones at exit) that freed a
// statement aborted the whole process with "Assertion failed: (env) != nullptr".
// Nothing outside Node can make those collections wait, so SQLite refuses
// these releases.

/** The message when this Node is one of them; undefined when SQLite is safe here. */
export function unsafeNodeForSqlite(version: string = process.versions.node): string | undefined {
  const [major, minor] = version.split('.').map(Number);
  if (major !== 24 || minor === undefined || minor < 19 || minor > 21) return undefined;
  return (
    `Node ${version} can abort while the SQLite driver frees a statement: ` +
    'use Node 24.22 or later (or Node 22 or 20), or PostgreSQL.'
  );
}

export function refuseUnsafeNodeForSqlite(): void {
  const problem = unsafeNodeForSqlite();
  if (problem) throw new Error(problem);
}
