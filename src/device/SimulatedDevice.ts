import { AlertsPart } from './alerts';
import { AppStatePart } from './appState';
import { BackButtonPart } from './backButton';
import { ClipboardPart } from './clipboard';
import { CompassPart } from './compass';
import { CrowdConnectedPart } from './crowdConnected';
import { DetailsPart, IntegrityPart, PlatformPart } from './details';
import { Emitter, ListPart } from './emitter';
import { EncryptedStorePart } from './encryptedStore';
import { ManagedConfigPart } from './managedConfig';
import { IndoorAtlasPart } from './indoorAtlas';
import { LinksPart } from './links';
import { LocationPart } from './location';
import { NetworkPart } from './network';
import { SplashScreenPart } from './splashScreen';
import { ShareSheetPart } from './shareSheet';
import { type AnalyticsEvent, CrashReporterPart, LogServicePart, StatusBarPart } from './telemetry';
import { DeviceVault } from './vault';
import { WebViewsPart } from './webViews';

/**
 * A plain model of the phone the app runs on. The browser target's platform modules read and
 * drive it, the simulator panel and end-to-end tests change it, and Jest tests use it in place of
 * per-library mocks.
 */
export class SimulatedDevice {
  readonly network = new NetworkPart();
  readonly details = new DetailsPart();
  readonly platform = new PlatformPart(this.details);
  readonly integrity = new IntegrityPart();
  readonly alerts = new AlertsPart();
  readonly crashReporter = new CrashReporterPart();
  readonly analytics = new ListPart<AnalyticsEvent>();
  /** URLs the app asked the system to open (in the browser, or in the app that handles them). */
  readonly browser = new ListPart<string>();
  /** Texts the app offered through the system share sheet. */
  readonly shareSheet = new ShareSheetPart();
  /** The text last copied, by the app or from the simulator panel. */
  readonly clipboard = new ClipboardPart();
  /** The web views the app shows, and the pages in them. */
  readonly webViews = new WebViewsPart(() => this.platform.name());
  /** Links opened on the phone: the one that started the app, and those opened while it runs. */
  readonly links = new LinksPart();
  readonly logService = new LogServicePart();
  readonly statusBar = new StatusBarPart();
  /** The phone's keystore key, which seals what the parts below keep at rest. */
  readonly vault = new DeviceVault();
  readonly encryptedStore = new EncryptedStorePart(this.vault);
  readonly managedConfig = new ManagedConfigPart(this.vault);
  readonly appState = new AppStatePart();
  readonly backButton = new BackButtonPart();
  readonly splashScreen = new SplashScreenPart();
  /** The location service and the compass. */
  readonly location = new LocationPart();
  readonly compass = new CompassPart(this.platform);
  /** The native positioning SDKs. */
  readonly indoorAtlas = new IndoorAtlasPart();
  readonly crowdConnected = new CrowdConnectedPart();

  private readonly anyChange = new Emitter<void>();

  constructor() {
    const parts = [
      this.network,
      this.details,
      this.platform,
      this.integrity,
      this.alerts,
      this.crashReporter,
      this.analytics,
      this.browser,
      this.shareSheet,
      this.clipboard,
      this.webViews,
      this.links,
      this.logService.entries,
      this.statusBar,
      this.encryptedStore,
      this.managedConfig,
      this.appState,
      this.backButton,
      this.splashScreen,
      this.location,
      this.compass,
      this.indoorAtlas,
      this.crowdConnected,
    ];
    for (const part of parts) part.subscribe(() => this.anyChange.emit());
  }

  /** Called after any part changed: for views of the whole device, such as the simulator panel. */
  subscribe(listener: () => void): () => void {
    return this.anyChange.subscribe(listener);
  }

  /** Back to a fresh phone: Android, in the foreground, connected on Wi-Fi, standing at the
   * default position, nothing recorded, stored or copied, unmanaged, the launch screen showing,
   * the app not started and no opening link. */
  reset(): void {
    this.network.reset();
    this.details.reset();
    this.platform.reset();
    this.integrity.reset();
    this.alerts.reset();
    this.crashReporter.reset();
    this.analytics.reset();
    this.browser.reset();
    this.shareSheet.reset();
    this.clipboard.reset();
    this.webViews.reset();
    this.links.reset();
    this.logService.reset();
    this.statusBar.reset();
    this.encryptedStore.reset();
    this.managedConfig.reset();
    this.appState.reset();
    this.backButton.reset();
    this.splashScreen.reset();
    this.location.reset();
    this.compass.reset();
    this.indoorAtlas.reset();
    this.crowdConnected.reset();
  }
}
