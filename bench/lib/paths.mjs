// Where the bench reads and writes. Builds, databases and screenshots go to dist-bench/,
// which git, ESLint and Prettier already leave alone like every dist-* folder.
import { join } from 'node:path';

export const projectRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
export const benchDir = join(projectRoot, 'bench');
export const workDir = join(projectRoot, 'dist-bench');
export const resultsFile = join(benchDir, 'results.md');
/** The bare Expo app the bench compares against; it resolves its packages from ours. */
export const skeletonSource = join(benchDir, 'skeleton');
export { chromiumPath } from '../../e2e/support/browser.mjs';
