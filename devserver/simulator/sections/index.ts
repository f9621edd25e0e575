import type { PanelSection } from '../env';
import { backButtonAndSplashSection } from './buttons';
import { clipboardSection } from './clipboard';
import { debugModeSection } from './debugMode';
import { alertsSection, networkSection, phoneSection } from './device';
import { crashSection, logsSection, usageEventsSection } from './diagnostics';
import { linksSection } from './links';
import { locationSection } from './location';
import { positioningSdksSection, positionServersSection } from './positioning';
import { encryptedStoreSection, managedConfigSection } from './profiles';
import { sharingSection, webViewsSection } from './webViews';

/** The panel's sections, top to bottom. */
export const sections: PanelSection[] = [
  networkSection,
  phoneSection,
  backButtonAndSplashSection,
  alertsSection,
  linksSection,
  debugModeSection,
  webViewsSection,
  sharingSection,
  clipboardSection,
  managedConfigSection,
  encryptedStoreSection,
  locationSection,
  positioningSdksSection,
  positionServersSection,
  logsSection,
  usageEventsSection,
  crashSection,
];
