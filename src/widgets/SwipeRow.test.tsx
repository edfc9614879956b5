/*
 * Checks restingPlace for an action 90 wide, where half way is 45: 44 falls back to 0, 45 opens to
 * 90, and the left side mirrors it.
 */
import { restingPlace } from './SwipeRow';

describe('a swipe row let go', () => {
  it.each([
    ['barely moved', 10, 0],
    ['short of half way right', 44, 0],
    ['half way right', 45, 90],
    ['past its action', 200, 90],
    ['short of half way left', -44, 0],
    ['half way left', -45, -90],
    ['far left', -300, -90],
  ])('%s comes to rest where its action shows or shut', (_case, position, rest) => {
    expect(restingPlace(position, 90)).toBe(rest);
  });
});
