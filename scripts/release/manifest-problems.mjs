// Reads an Android manifest of the app, and those of the libraries merged into
// it, and lists what a release must not ship: a permission outside the
// allowlist, backups of app data, plain http, or a component other than the
// main activity that other apps may start.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];
const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const mainActivity = '.MainActivity';

const parseManifest = async (text) => (await XML.parseXMLAsync(text)).manifest;

const attribute = (element, name) => element.$?.[name];

function declaredPermissions(manifest) {
  return permissionTags.flatMap((tag) =>
    (manifest[tag] ?? []).map((element) => ({
      name: attribute(element, 'android:name'),
      removed: attribute(element, 'tools:node') === 'remove',
    })),
  );
}

function exportedComponents(manifest) {
  const application = manifest.application?.[0] ?? {};
  return componentTags.flatMap((tag) =>
    (application[tag] ?? [])
      .filter((element) => attribute(element, 'android:exported') === 'true')
      .map((element) => attribute(element, 'android:name')),
  );
}

/**
 * The problems of a release manifest, as sentences; none means it passes.
 * `libraryManifests` are `{ name, text }` of the libraries whose manifests the
 * build merges in: what they declare counts unless the app's manifest removes it.
 */
export async function findManifestProblems({ appManifest, libraryManifests = [], allowed }) {
  const app = await parseManifest(appManifest);
  const problems = [];

  const application = app.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`android:allowBackup is "${application['android:allowBackup']}", not "false"`);
  }
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `android:usesCleartextTraffic is "${application['android:usesCleartextTraffic']}", not "false"`,
    );
  }

  const permissions = declaredPermissions(app);
  const removed = new Set(permissions.filter((item) => item.removed).map((item) => item.name));
  const granted = new Set(permissions.filter((item) => !item.removed).map((item) => item.name));
  for (const library of libraryManifests) {
    const manifest = await parseManifest(library.text);
    for (const { name } of declaredPermissions(manifest).filter((item) => !item.removed)) {
      if (!removed.has(name) && !allowed.includes(name)) {
        problems.push(`permission ${name} comes in from ${library.name}`);
      }
    }
    for (const name of exportedComponents(manifest)) {
      problems.push(`${library.name} exports ${name} to other apps`);
    }
  }
  for (const name of granted) {
    if (!allowed.includes(name)) problems.push(`permission ${name} is not in the allowlist`);
  }
  for (const name of allowed) {
    if (!granted.has(name)) problems.push(`permission ${name} is missing`);
  }

  for (const name of exportedComponents(app)) {
    if (name !== mainActivity) problems.push(`${name} is exported to other apps`);
  }
  return problems;
}
