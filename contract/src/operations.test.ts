import { backendPaths, operations, orderedBody } from './operations';

describe('operations table', () => {
  // The contract as the backend documents it: path and body keys in sent order.
  const contract: [string, string, string[]][] = [
    ['requestOtp', 'employee/login', ['phone', 'type']],
    ['checkOtp', 'employee/login/otp', ['phone', 'type', 'otp']],
    ['employee', 'employee', ['token']],
    ['saveImage', 'employee/image/save', ['token', 'image']],
    [
      'saveEmployee',
      'employee/save',
      ['token', 'first_name', 'last_name', 'address', 'phone', 'image'],
    ],
    ['homeData', 'sales/basic-data/home', ['type', 'token']],
    ['siteList', 'sales/site', ['token', 'sub_con', 'status']],
    ['siteFilter', 'sales/site', ['token', 'status', 'sub_con']],
    ['siteDetails', 'sales/site', ['id', 'info_id', 'token']],
    ['siteReason', 'sales/site', ['token', 'id', 'status']],
    ['siteAction', 'sales/site/action', ['token', 'id', 'info_id', 'reason', 'status']],
    ['orderList', 'sales/order', ['token', 'sub_con', 'day', 'status']],
    ['orderAction', 'sales/order/action', ['token', 'id', 'status']],
    ['giftList', 'sales/gift', ['token', 'status']],
    ['giftDetails', 'sales/gift/details', ['id', 'token']],
    ['giftAction', 'sales/gift/action', ['token', 'id', 'status']],
    ['reportDashboard', 'sales/report/dashboard', ['token']],
    ['siteReport', 'sales/report/site', ['token', 'len']],
    ['siteInfoReport', 'sales/report/site', ['token', 'id']],
    ['orderReport', 'sales/report/order', ['token', 'len']],
    ['logout', 'employee/logout', ['token']],
  ];

  it('holds exactly the documented operations', () => {
    expect(Object.entries(operations).map(([name, op]) => [name, op.path, op.keys])).toEqual(
      contract,
    );
  });

  it('names seventeen distinct paths', () => {
    expect(backendPaths).toHaveLength(17);
  });

  it('orders a body by the table whatever order the values come in', () => {
    const body = orderedBody(operations.orderList, { status: 1, day: '', token: 't', sub_con: [] });
    expect(JSON.stringify(body)).toBe('{"token":"t","sub_con":[],"day":"","status":1}');
  });
});
