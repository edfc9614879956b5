// Where the bench reads and writes. Builds, databases and screenshots go to dist-bench/,
// which git, ESLint and Prettier already leave alone like every dist-* folder.
import { join } from 'node:path';

export const projectRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
export const benchDir = join(projectRoot, 'bench');
export const workDir = join(projectRoot, 'dist-bench');
export const resultsFile = join(benchDir, 'results.md');
export const skeletonSource = join(projectRoot, '..', 'shared', 'skeleton');
export { chromiumPath } from '../../e2e/support/browser.mjs';
