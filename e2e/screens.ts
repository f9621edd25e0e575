// The app's screens as the journeys see them: each one's controls by their element identifiers,
// and the few actions a journey takes on it. A journey reads `sim.screens.main.header` rather
// than an identifier of its own, so an identifier lives in one place beside the app's.
import { expect, type FrameLocator, type Locator } from '@playwright/test';

/** The root's notice pages and the navigator that the network gate shows or hides. */
export class Shell {
  readonly navigator: Locator;
  readonly offlinePage: Locator;
  /** The offline page's crossed-out signal. */
  readonly offlineIcon: Locator;
  readonly integrityWarningPage: Locator;

  constructor(app: FrameLocator) {
    this.navigator = app.getByTestId('app_navigator');
    this.offlinePage = app.getByTestId('offline_page');
    this.offlineIcon = app.getByTestId('signal-wifi-off');
    this.integrityWarningPage = app.getByTestId('integrity_warning_page');
  }
}

/** The main screen: the current profile's header, its tabs and the map web view. */
export class MainScreen {
  readonly root: Locator;
  readonly header: Locator;
  /** The header's Orvella logo, shown for the default profile. */
  readonly logo: Locator;
  readonly profileIcon: Locator;
  readonly tabs: Locator;
  readonly mapWebView: Locator;

  constructor(app: FrameLocator) {
    this.root = app.getByTestId('main');
    this.header = app.getByTestId('profile_header');
    this.logo = app.getByTestId('orvella_logo_image');
    this.profileIcon = app.getByTestId('profile_icon_button');
    this.tabs = app.getByTestId('profile_tabs');
    this.mapWebView = app.getByTestId('web_view_map');
  }
}

const COG_OPTIONS = /^(Delete|Turn off draft mode|Share profile|Cancel)$/;
const COG_ACTIONS = /^(Delete|Turn off draft mode|Share profile)$/;

/** The profile switch page: a card per profile, each with its cog. */
export class SwitchPage {
  readonly root: Locator;
  readonly back: Locator;

  constructor(
    private readonly app: FrameLocator,
    private readonly main: MainScreen,
  ) {
    this.root = app.getByTestId('profile_switch_page');
    this.back = app.getByTestId('back_button');
  }

  /** Opens it from the main screen's header. */
  async open(): Promise<void> {
    await this.main.profileIcon.click();
    await expect(this.root).toBeVisible();
  }

  /** A profile's pressable face, by which it is selected. */
  face(profileId: string): Locator {
    return this.app.getByTestId(`ProfileListItem-${profileId}`);
  }

  /** A profile's whole card: its face with the cog, the error notice and the login button. */
  card(profileId: string): Locator {
    return this.face(profileId).locator('..');
  }

  cog(profileId: string): Locator {
    return this.card(profileId).getByTestId('profile_actions_button');
  }

  logInAgain(profileId: string): Locator {
    return this.card(profileId).getByTestId('LogInAgainButton');
  }

  draftMessage(profileId: string): Locator {
    return this.card(profileId).getByTestId('draft_message_box');
  }

  /** The ids of the cards, top to bottom. */
  async order(): Promise<string[]> {
    const ids = await this.app
      .locator('[data-testid^="ProfileListItem-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace(/^ProfileListItem-/, ''));
  }

  /** Opens a card's cog; returns the options of its action sheet, top to bottom. */
  async openCog(profileId: string): Promise<string[]> {
    await this.cog(profileId).click();
    await expect(this.app.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    return this.app.getByRole('button').filter({ hasText: COG_OPTIONS }).allTextContents();
  }

  /** Chooses an option of the open action sheet. */
  async chooseCogOption(option: string): Promise<void> {
    await this.app.getByRole('button', { name: option, exact: true }).click();
    await expect(this.app.getByRole('button').filter({ hasText: COG_ACTIONS })).toHaveCount(0);
  }
}

/** The add-profile page that a link to a new profile offers. */
export class AddProfilePage {
  readonly header: Locator;
  readonly icon: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;
  readonly ssoNotice: Locator;

  constructor(app: FrameLocator) {
    this.header = app.getByTestId('alert_page_header');
    this.icon = app.getByTestId('profile_icon_box');
    this.confirm = app.getByTestId('add_profile_confirm_button');
    this.cancel = app.getByTestId('cancel_button');
    this.ssoNotice = app.getByTestId('sso_login_notice');
  }
}

/** The share page: the profile's QR code and short link, or the full link without them. */
export class SharePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly qrCode: Locator;
  readonly qrCodeError: Locator;
  readonly shortLink: Locator;
  readonly fullLink: Locator;
  readonly cancel: Locator;

  constructor(app: FrameLocator) {
    this.root = app.getByTestId('profile_share');
    this.title = app.getByTestId('profile_share_logo');
    this.qrCode = app.getByTestId('image_qrcode');
    this.qrCodeError = app.getByTestId('qrcode-error-text');
    this.shortLink = app.getByTestId('shorturl_text');
    this.fullLink = app.getByTestId('shorturl_fallback_text');
    this.cancel = app.getByTestId('cancel_button');
  }
}

/** The single-sign-on overlays: the login in the browser, and the card that waits for it. */
export class LoginOverlays {
  readonly login: Locator;
  readonly waiting: Locator;
  readonly waitingCard: Locator;
  /** The waiting card's cancel. */
  readonly cancel: Locator;

  constructor(app: FrameLocator) {
    this.login = app.getByTestId('login_activity_overlay');
    this.waiting = app.getByTestId('login_waiting_overlay');
    this.waitingCard = app.getByTestId('login_waiting_card');
    this.cancel = this.waitingCard.getByTestId('cancel_button');
  }
}

/** Debug mode: its toggle, the panel it opens and the positioning debug view in it. */
export class DebugPanel {
  readonly toggle: Locator;
  readonly panel: Locator;
  readonly view: Locator;
  readonly currentProvider: Locator;
  readonly gpsFallbackCount: Locator;
  readonly devModeSwitch: Locator;
  readonly forceAuto: Locator;
  readonly forceGps: Locator;
  readonly copyDeviceInfo: Locator;

  constructor(private readonly app: FrameLocator) {
    this.toggle = app.getByTestId('debug_mode_toggle_button');
    this.panel = app.getByTestId('debug_panel');
    this.view = app.getByTestId('debug_view');
    this.currentProvider = app.getByTestId('current_provider');
    this.gpsFallbackCount = app.getByTestId('gps_fallback_count');
    this.devModeSwitch = app.getByTestId('toggle_dev_mode');
    this.forceAuto = app.getByTestId('force_auto');
    this.forceGps = app.getByTestId('force_gps');
    this.copyDeviceInfo = app.getByTestId('copy_device_info');
  }

  availableProvider(index: number): Locator {
    return this.app.getByTestId(`available_provider_${index}`);
  }

  forceProvider(type: string): Locator {
    return this.app.getByTestId(`force_provider_${type}`);
  }
}

/** The alert dialog the browser shows for the phone's alerts. */
export class AlertDialog {
  readonly root: Locator;

  constructor(app: FrameLocator) {
    this.root = app.getByTestId('alert_dialog');
  }

  /** Waits for the alert on top to read so, and presses its button as the user would. */
  async answer(message: string, button = 'OK'): Promise<void> {
    await expect(this.root).toContainText(message);
    await this.root.getByRole('button', { name: button, exact: false }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** Every screen of the app in the simulator's phone frame. */
export class Screens {
  readonly shell: Shell;
  readonly main: MainScreen;
  readonly switchPage: SwitchPage;
  readonly addProfile: AddProfilePage;
  readonly share: SharePage;
  readonly login: LoginOverlays;
  readonly debug: DebugPanel;
  readonly alert: AlertDialog;

  constructor(app: FrameLocator) {
    this.shell = new Shell(app);
    this.main = new MainScreen(app);
    this.switchPage = new SwitchPage(app, this.main);
    this.addProfile = new AddProfilePage(app);
    this.share = new SharePage(app);
    this.login = new LoginOverlays(app);
    this.debug = new DebugPanel(app);
    this.alert = new AlertDialog(app);
  }
}
