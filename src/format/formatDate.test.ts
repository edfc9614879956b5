import { formatDate } from './formatDate';

describe('formatDate', () => {
  it.each([
    { when: 'a day below 10, padded', date: new Date(2027, 0, 5), shown: 'Tue Jan 05 2027' },
    { when: 'local midnight', date: new Date(2026, 11, 23, 0, 0), shown: 'Wed Dec 23 2026' },
    {
      when: 'the last minute of a year',
      date: new Date(2026, 11, 31, 23, 59),
      shown: 'Thu Dec 31 2026',
    },
    { when: 'a leap day', date: new Date(2028, 1, 29, 12), shown: 'Tue Feb 29 2028' },
  ])('writes $when as "$shown"', ({ date, shown }) => {
    expect(formatDate(date)).toBe(shown);
  });

  // Only a run in the phone's own zone (TZ=Asia/Dhaka, six hours ahead of UTC) can tell local
  // getters from UTC ones: there, local midnight is still the day before in UTC.
  const inDhaka = new Date(0).getTimezoneOffset() === -360;
  (inDhaka ? it : it.skip)('writes the local day of a time that UTC puts on the day before', () => {
    expect(formatDate(new Date('2026-12-22T18:00:00Z'))).toBe('Wed Dec 23 2026');
  });
});
