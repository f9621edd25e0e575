import type { PanelSection } from '../env';
import { alertsSection, networkSection, phoneSection } from './device';
import { crashSection, logsSection, usageEventsSection } from './diagnostics';
import { locationSection } from './location';
import { positioningSdksSection, positionServersSection } from './positioning';
import { encryptedStoreSection, managedConfigSection } from './profiles';

/** The panel's sections, top to bottom. */
export const sections: PanelSection[] = [
  networkSection,
  phoneSection,
  alertsSection,
  managedConfigSection,
  encryptedStoreSection,
  locationSection,
  positioningSdksSection,
  positionServersSection,
  logsSection,
  usageEventsSection,
  crashSection,
];
