// The Expo config as the build reads it, through the Expo CLI.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { projectRoot } from '../web-build.mjs';

/**
 * Dropped from the inherited environment before each run, so a value set in the caller's shell
 * cannot decide a result.
 */
const buildSettings = ['APP_VARIANT', 'EXPO_PUBLIC_API_ROOT', 'EXPO_PUBLIC_HOTLINE_NUMBER'];

/**
 * Runs the Expo CLI in a child process and gives `{ config }` when it exits with 0, `{ error }`
 * otherwise. A test can destructure both and find one of them undefined.
 */
function readConfig(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of buildSettings) delete env[name];
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...env, ...settings },
  });
  // Both streams are joined, so a test finds the message whichever one the CLI printed it on.
  return result.status === 0
    ? { config: JSON.parse(result.stdout) }
    : { error: result.stderr + result.stdout };
}

/**
 * Settings that pass the release checks. Cases spread them first and then override one key, so
 * only that key can be at fault.
 */
const release = {
  EXPO_PUBLIC_API_ROOT: 'https://fielddesk.invalid/api/',
  EXPO_PUBLIC_HOTLINE_NUMBER: '01700000000',
};

describe('app config', () => {
  const stopped = [
    {
      name: 'a production build with an http API root',
      settings: {
        APP_VARIANT: 'production',
        ...release,
        EXPO_PUBLIC_API_ROOT: 'http://fielddesk.invalid/api/',
      },
      names: 'EXPO_PUBLIC_API_ROOT',
    },
    {
      name: 'a preview build with the default API root',
      settings: { APP_VARIANT: 'preview', EXPO_PUBLIC_HOTLINE_NUMBER: '01700000000' },
      names: 'EXPO_PUBLIC_API_ROOT',
    },
    {
      name: 'a production build with the placeholder hotline',
      settings: {
        APP_VARIANT: 'production',
        ...release,
        EXPO_PUBLIC_HOTLINE_NUMBER: '09600000000',
      },
      names: 'EXPO_PUBLIC_HOTLINE_NUMBER',
    },
    {
      name: 'a preview build with no hotline',
      settings: { APP_VARIANT: 'preview', EXPO_PUBLIC_API_ROOT: release.EXPO_PUBLIC_API_ROOT },
      names: 'EXPO_PUBLIC_HOTLINE_NUMBER',
    },
    {
      name: 'an unknown variant',
      settings: { APP_VARIANT: 'prod', ...release },
      names: 'APP_VARIANT',
    },
  ];
  for (const { name, settings, names } of stopped) {
    test(`stops ${name}, naming ${names}`, () => {
      const { error } = readConfig(settings);
      // When the config is made after all, `error` is undefined and `assert.match` needs a string:
      // 'no error' matches no pattern, so the test fails readably. For the unknown variant the
      // pattern is /APP_VARIANT must be/.
      assert.match(error ?? 'no error', new RegExp(`${names} must be`));
    });
  }

  test('a development build keeps the defaults, http and the placeholder included', () => {
    // APP_VARIANT and the hotline stay unset here, as readConfig has deleted any inherited values.
    const { config, error } = readConfig({ EXPO_PUBLIC_API_ROOT: 'http://10.0.2.2:4000/api/' });
    assert.equal(error, undefined);
    assert.equal(config.android.allowBackup, false);
  });

  test('a production build with an https root and a real hotline is made', () => {
    const { config, error } = readConfig({ APP_VARIANT: 'production', ...release });
    assert.equal(error, undefined);
    // The strict comparison covers the whole list: an extra permission or another order fails too.
    assert.deepEqual(config.android.permissions, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });
});

describe('eas.json build profiles', () => {
  const profiles = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')).build;

  test('the development profile builds with its own settings', () => {
    assert.equal(readConfig(profiles.development.env).error, undefined);
  });

  for (const name of ['preview', 'production']) {
    test(`the ${name} profile is a release build that needs its settings from its environment`, () => {
      assert.equal(profiles[name].environment, name);
      // The profile's env goes in without `release`, so this passes only while eas.json itself
      // supplies no acceptable API root.
      assert.match(
        readConfig(profiles[name].env).error ?? 'no error',
        /EXPO_PUBLIC_API_ROOT must be/,
      );
    });
  }
});
