// Expo config. APP_VARIANT (development, preview or production; development when
// unset, set per profile in eas.json) says which build is being made. Preview and
// production builds go to real phones: they stop here unless they name an https
// API root and the real hotline number.
import type { ExpoConfig } from 'expo/config';

import androidPermissions from './config/androidPermissions.json';
import { withCleartextTraffic } from './config/withCleartextTraffic';

const variants = ['development', 'preview', 'production'] as const;
type BuildVariant = (typeof variants)[number];

// The hotline of development builds; a release must name the real number.
const placeholderHotline = '09600000000';

function readBuildVariant(value: string | undefined): BuildVariant {
  if (value === undefined || value === '') return 'development';
  const variant = variants.find((name) => name === value);
  if (variant === undefined) {
    throw new Error(`APP_VARIANT must be one of ${variants.join(', ')} (got "${value}")`);
  }
  return variant;
}

function checkReleaseSettings(variant: BuildVariant): void {
  const apiRoot = process.env.EXPO_PUBLIC_API_ROOT ?? '';
  if (!apiRoot.startsWith('https://') || !apiRoot.endsWith('api/')) {
    throw new Error(
      `EXPO_PUBLIC_API_ROOT must be the backend's https API root ending in "api/" ` +
        `for a ${variant} build (got "${apiRoot}")`,
    );
  }
  const hotline = (process.env.EXPO_PUBLIC_HOTLINE_NUMBER ?? '').trim();
  if (hotline === '' || hotline === placeholderHotline) {
    throw new Error(
      `EXPO_PUBLIC_HOTLINE_NUMBER must be the real support hotline number for a ${variant} ` +
        `build (got "${hotline}"; ${placeholderHotline} is the development placeholder)`,
    );
  }
}

export default (): ExpoConfig => {
  const variant = readBuildVariant(process.env.APP_VARIANT);
  const release = variant !== 'development';
  if (release) checkReleaseSettings(variant);

  const config: ExpoConfig = {
    name: 'FieldDesk',
    slug: 'fielddesk',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.fielddesk.manager',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#e40513',
      },
      // The login record must not leave the phone in a backup.
      allowBackup: false,
      permissions: androidPermissions.allowed,
      // Removed from the merged manifest too, whichever library declares them. The
      // picture library opens the system photo picker, which needs no permission.
      blockedPermissions: androidPermissions.blocked,
    },
    web: {
      favicon: './assets/icon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ],
  };
  return withCleartextTraffic(config, { allowed: !release });
};
