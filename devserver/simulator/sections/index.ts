import type { PanelSection } from '../env';
import { alertsSection, networkSection, phoneSection } from './device';
import { crashSection, logsSection, usageEventsSection } from './diagnostics';
import { positioningSdksSection, positionServersSection } from './positioning';
import { encryptedStoreSection, managedConfigSection } from './profiles';
import { sharingSection, webViewsSection } from './webViews';

/** The panel's sections, top to bottom. */
export const sections: PanelSection[] = [
  networkSection,
  phoneSection,
  alertsSection,
  webViewsSection,
  sharingSection,
  managedConfigSection,
  encryptedStoreSection,
  positioningSdksSection,
  positionServersSection,
  logsSection,
  usageEventsSection,
  crashSection,
];
