// The launch, step by step: standard URL handling, then the run values (log session id and the
// console's own outputs), then the platform's start-up, then the one main component.
import { bootPlatform } from '@platform/boot';
import { preventSplashScreenAutoHide } from '@platform/splashScreen';

import { makeRunValues } from './src/foundation/runValues';
import { registerApp } from './src/app/registerApp';
import { settings } from './src/foundation/settings';
import { ensureStandardUrl } from './src/foundation/urlSetup';

ensureStandardUrl();
makeRunValues();
bootPlatform({ logIntakeOrigin: settings.logIntakeOrigin });
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/app/testHooks').installTestHooks();
}
// The launch screen stays until the app has its profiles to show.
preventSplashScreenAutoHide();
registerApp();
