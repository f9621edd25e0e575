// npm run build:web [-- --port N]: the browser build in dist/, for a development server on port N.
import path from 'path';

import { DEFAULT_PORT, runScript } from '../devserver/serve';
import { buildWeb, ROOT } from './webBuild';

const portArg = process.argv.indexOf('--port');
const port =
  portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? DEFAULT_PORT);

runScript(() => buildWeb(path.join(ROOT, 'dist'), port));
