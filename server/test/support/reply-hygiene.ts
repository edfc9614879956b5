// Checks made on every reply the tests receive: no stack trace, no SQL and no
// token but the caller's own (or, at login, the new one).
import assert from 'node:assert/strict';

const stackFrame = /\bat [^\s]+ \(?[^\s]*:\d+:\d+\)?/;
const sqlText =
  /\b(select .+ from|insert into|update .+ set|delete from)\b|sqlite|postgres|syntax error/i;
const tokenLike = /\b[0-9a-f]{64}\b/g;

export function checkReplyHygiene(text: string, path: string, body: unknown): void {
  assert.doesNotMatch(text, stackFrame, `reply of ${path} carries a stack trace`);
  const message = JSON.parse(text).response?.message ?? '';
  assert.doesNotMatch(String(message), sqlText, `reply of ${path} talks SQL: ${message}`);

  const ownToken =
    typeof body === 'object' && body !== null && 'token' in body
      ? (body as { token: unknown }).token
      : undefined;
  const newToken = path === 'employee/login/otp' ? JSON.parse(text).data?.token : undefined;
  for (const found of text.match(tokenLike) ?? []) {
    assert.ok(found === ownToken || found === newToken, `reply of ${path} carries a foreign token`);
  }
}
