// npm run build:web: the browser build in dist/, for a development server on any port.
import path from 'path';

import { runScript } from '../devserver/serve';
import { buildWeb, ROOT } from '../devserver/webBuild';

runScript(() => buildWeb(path.join(ROOT, 'dist')));
