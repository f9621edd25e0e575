// The native positioning modules as the providers reach them. A build can lack a module's
// native part; the provider then stays stopped, the app goes on with GPS, and the gap is
// reported once by the object that looked the module up.
import { getCrowdConnectedModule } from '@platform/crowdConnected';
import { getIndoorAtlasModule } from '@platform/indoorAtlas';

import { logDatadogWarning } from '../../diagnostics/remoteLogging';

/**
 * Looks up the native positioning modules and reports each missing one once. The position
 * manager makes one and hands it to its providers, so that a manager reports each gap once.
 */
export class NativePositioningModules {
  private readonly reported = new Set<string>();

  indoorAtlas() {
    const module = getIndoorAtlasModule();
    if (!module) this.reportMissingOnce('IndoorAtlas');
    return module;
  }

  crowdConnected() {
    const module = getCrowdConnectedModule();
    if (!module) this.reportMissingOnce('CrowdConnectedModule');
    return module;
  }

  private reportMissingOnce(module: string): void {
    if (this.reported.has(module)) return;
    this.reported.add(module);
    logDatadogWarning('Native positioning module not available', { module });
  }
}
