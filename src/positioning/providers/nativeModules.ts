// The native positioning modules as the providers reach them. A build can lack a module's
// native part; the provider then stays stopped, the app goes on with GPS, and the gap is
// reported once per run.
import { getCrowdConnectedModule } from '@platform/crowdConnected';
import { getIndoorAtlasModule } from '@platform/indoorAtlas';

import { logDatadogWarning } from '../../diagnostics/remoteLogging';

const reported = new Set<string>();

function reportMissingOnce(module: string): void {
  if (reported.has(module)) return;
  reported.add(module);
  logDatadogWarning('Native positioning module not available', { module });
}

export function indoorAtlasModule() {
  const module = getIndoorAtlasModule();
  if (!module) reportMissingOnce('IndoorAtlas');
  return module;
}

export function crowdConnectedModule() {
  const module = getCrowdConnectedModule();
  if (!module) reportMissingOnce('CrowdConnectedModule');
  return module;
}
