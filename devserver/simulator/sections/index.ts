import type { PanelSection } from '../env';
import { alertsSection, networkSection, phoneSection } from './device';
import { crashSection, logsSection } from './diagnostics';
import { positioningSdksSection, positionServersSection } from './positioning';

/** The panel's sections, top to bottom. */
export const sections: PanelSection[] = [
  networkSection,
  phoneSection,
  alertsSection,
  positioningSdksSection,
  positionServersSection,
  logsSection,
  crashSection,
];
