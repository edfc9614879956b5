// Where a server's CPU time went, from a V8 CPU profile (node --cpu-prof): self time per
// function and per package, as shares of the time the thread was not idle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { packageOf } from '../lib/source-map.mjs';
import { projectRoot } from '../lib/paths.mjs';

function placeOf(url) {
  if (!url) return 'V8 / Node built-ins';
  const path = url.replace(/^file:\/\//, '');
  if (path.startsWith('node:')) return 'Node built-ins';
  const name = packageOf(path);
  if (name !== 'other' && name !== 'app code (src/)') return name;
  return relative(projectRoot, path).startsWith('server/')
    ? 'server code (server/src/)'
    : relative(projectRoot, path);
}

/** `fromMicros`: leave out samples before this time of the monotonic clock (the start-up). */
export function summariseProfile(folder, fromMicros = 0) {
  const file = readdirSync(folder).find((name) => name.endsWith('.cpuprofile'));
  const profile = JSON.parse(readFileSync(join(folder, file), 'utf8'));
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfTime = new Map();
  let time = profile.startTime;
  let firstCounted;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] ?? 0;
    time += delta;
    if (time < fromMicros) return;
    firstCounted ??= time;
    selfTime.set(id, (selfTime.get(id) ?? 0) + delta);
  });
  const byFunction = new Map();
  const byPlace = new Map();
  let busy = 0;
  for (const [id, micros] of selfTime) {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    if (functionName === '(idle)') continue;
    busy += micros;
    const where = url
      ? `${relative(projectRoot, url.replace(/^file:\/\//, ''))}:${lineNumber + 1}`
      : '';
    const key = `${functionName || '(anonymous)'}${where ? ` (${where})` : ''}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + micros);
    const place = functionName.startsWith('(') ? functionName : placeOf(url);
    byPlace.set(place, (byPlace.get(place) ?? 0) + micros);
  }
  const top = (map, count) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, micros]) => ({ name, share: micros / busy }));
  return {
    busyMs: busy / 1000,
    wallMs: (profile.endTime - (firstCounted ?? profile.startTime)) / 1000,
    functions: top(byFunction, 12),
    places: top(byPlace, 10),
  };
}
