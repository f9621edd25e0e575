// Launch order matters: standard URL handling first, then the run values (log session id and
// the console's own outputs), then the platform's start-up and the one main component.
import './src/app/urlSetup';
import './src/app/runValues';
import './src/platform/boot';
import { registerApp } from './src/app/registerApp';

registerApp();
