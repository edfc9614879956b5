/*
 * Feeds findManifestProblems small manifests written as strings, so no prebuild is needed. By
 * default appManifest gives one that passes, and each fault case replaces a single part of it,
 * while `library` wraps a body as a manifest to be merged in. The fault cases look for one
 * sentence among the problems; the other two tests compare the whole list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { findManifestProblems } from './manifest-problems.mjs';

/**
 * Allowed also means required: an allowed name the app does not declare is reported as missing,
 * which is why the default manifest declares INTERNET.
 */
const allowed = ['android.permission.INTERNET'];

/**
 * Each argument replaces its default whole, so a case that changes one application attribute must
 * repeat the other. The CAMERA removal and the exported .MainActivity are in every manifest, and
 * neither may be reported.
 */
function appManifest({
  application = 'android:allowBackup="false" android:usesCleartextTraffic="false"',
  permissions = '<uses-permission android:name="android.permission.INTERNET"/>',
  components = '',
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <application android:name=".MainApplication" ${application}>
    <activity android:name=".MainActivity" android:exported="true"/>
    ${components}
  </application>
</manifest>`;
}

/**
 * The body sits directly under the manifest element, so a component needs its own application
 * element around it. The name reappears in the problem sentences.
 */
const library = (body) => ({
  name: 'some-library',
  text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
});

describe('findManifestProblems', () => {
  test('passes a sound release manifest, with a library permission the app removes', async () => {
    // CAMERA is not in `allowed`; it passes only because the app's own manifest marks it with
    // tools:node="remove".
    const problems = await findManifestProblems({
      appManifest: appManifest(),
      libraryManifests: [library('<uses-permission android:name="android.permission.CAMERA"/>')],
      allowed,
    });
    assert.deepEqual(problems, []);
  });

  const faults = [
    {
      fault: 'backups allowed',
      manifest: appManifest({
        application: 'android:allowBackup="true" android:usesCleartextTraffic="false"',
      }),
      problem: 'android:allowBackup is "true", not "false"',
    },
    {
      fault: 'cleartext allowed',
      manifest: appManifest({
        application: 'android:allowBackup="false" android:usesCleartextTraffic="true"',
      }),
      problem: 'android:usesCleartextTraffic is "true", not "false"',
    },
    {
      fault: 'no word on backups or cleartext',
      manifest: appManifest({ application: '' }),
      problem: 'android:allowBackup is "undefined", not "false"',
    },
    {
      fault: 'an extra permission',
      manifest: appManifest({
        permissions: `<uses-permission android:name="android.permission.INTERNET"/>
          <uses-permission android:name="android.permission.RECORD_AUDIO"/>`,
      }),
      problem: 'permission android.permission.RECORD_AUDIO is not in the allowlist',
    },
    {
      fault: 'an extra permission for API 23 and up',
      manifest: appManifest({
        permissions: `<uses-permission android:name="android.permission.INTERNET"/>
          <uses-permission-sdk-23 android:name="android.permission.READ_MEDIA_IMAGES"/>`,
      }),
      problem: 'permission android.permission.READ_MEDIA_IMAGES is not in the allowlist',
    },
    {
      fault: 'a needed permission missing',
      manifest: appManifest({ permissions: '' }),
      problem: 'permission android.permission.INTERNET is missing',
    },
    {
      fault: 'a second exported activity',
      manifest: appManifest({
        components: '<activity android:name=".ShareActivity" android:exported="true"/>',
      }),
      problem: '.ShareActivity is exported to other apps',
    },
  ];
  for (const { fault, manifest, problem } of faults) {
    test(`fails a manifest with ${fault}`, async () => {
      const problems = await findManifestProblems({ appManifest: manifest, allowed });
      // Looks for the one sentence instead of comparing the list, as a fault may cause several: an
      // empty `application` leaves both attributes undefined and gives two problems, of which the
      // case names the first.
      assert.ok(problems.includes(problem), `got ${JSON.stringify(problems)}`);
    });
  }

  test('fails what a library brings in that the app does not remove', async () => {
    const problems = await findManifestProblems({
      appManifest: appManifest(),
      libraryManifests: [
        library(`<uses-permission android:name="android.permission.VIBRATE"/>
          <application><service android:name="a.Sync" android:exported="true"/></application>`),
      ],
      allowed,
    });
    // Order matters here: a library's permissions are reported before its exported components. The
    // app's own part adds nothing, since its manifest is the default one.
    assert.deepEqual(problems, [
      'permission android.permission.VIBRATE comes in from some-library',
      'some-library exports a.Sync to other apps',
    ]);
  });
});
