// The app loads its screens (and a few libraries) on demand, through React's lazy. Under jest
// each first load transforms that code, which with an empty cache on a busy machine takes
// longer than a test may last. The set-up notes every loader the app hands to lazy and runs
// them all once before a file's first test, so no test's clock pays for it.
import React from 'react';

type Loader = () => Promise<unknown>;

const seen = new Set<Loader>();

export function noteOnDemandLoaders(): void {
  const realLazy = React.lazy;
  // A plain assignment rather than a spy, so that tests restoring their mocks keep it.
  React.lazy = ((load: Loader) => {
    seen.add(load);
    return realLazy(load as never);
  }) as typeof React.lazy;
}

/**
 * Runs every noted loader, and then the ones the loaded modules noted in turn. A file that
 * noted none goes on at once, as it would without this step.
 */
export function loadOnDemandModules(): Promise<void> | undefined {
  return seen.size > 0 ? loadAll() : undefined;
}

async function loadAll(): Promise<void> {
  const done = new Set<Loader>();
  while (done.size < seen.size) {
    const waiting = [...seen].filter((load) => !done.has(load));
    for (const load of waiting) done.add(load);
    // A module that fails to load fails the test that opens it, with its own message.
    await Promise.allSettled(waiting.map((load) => load()));
  }
}
