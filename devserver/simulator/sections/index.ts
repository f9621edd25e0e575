import type { PanelSection } from '../env';
import { alertsSection, networkSection, phoneSection } from './device';
import { crashSection, logsSection } from './diagnostics';

/** The panel's sections, top to bottom. */
export const sections: PanelSection[] = [
  networkSection,
  phoneSection,
  alertsSection,
  logsSection,
  crashSection,
];
