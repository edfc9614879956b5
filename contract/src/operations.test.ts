/*
 * Checks orderedBody through its JSON text, which shows both the order of the keys and which of
 * them are present; Jest's toEqual would ignore the order and any undefined value.
 */
import { operations, orderedBody } from './operations';

describe('orderedBody', () => {
  it('orders a body by the table whatever order the values come in', () => {
    const body = orderedBody(operations.orderList, { status: 1, day: '', token: 't', sub_con: [] });
    expect(JSON.stringify(body)).toBe('{"token":"t","sub_con":[],"day":"","status":1}');
  });

  it('leaves out an undefined value, keeps a null one and ignores keys the table lacks', () => {
    const body = orderedBody(operations.siteAction, {
      reason: undefined,
      status: null,
      id: 4,
      token: 't',
      extra: 'x',
    });
    expect(JSON.stringify(body)).toBe('{"token":"t","id":4,"status":null}');
  });
});
