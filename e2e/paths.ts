import path from 'path';

import { ROOT } from '../devserver/webBuild';

/** The journeys' web build, made once per run. */
export const DIST_DIR = path.join(ROOT, '.e2e', 'dist');

/** What a run leaves behind: traces of failed journeys, the accessibility counts. */
export const RESULTS_DIR = path.join(ROOT, '.e2e', 'test-results');
