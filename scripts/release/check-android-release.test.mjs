/*
 * Prebuilds the real app through checkAndroidRelease; comparing with an empty list makes a failure
 * show the problems.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkAndroidRelease } from './check-android-release.mjs';

test('the prebuilt Android release manifest of the app has no problems', async () => {
  assert.deepEqual(await checkAndroidRelease(), []);
});
