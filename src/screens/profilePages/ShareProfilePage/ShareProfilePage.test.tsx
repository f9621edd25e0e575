/*
 * Checks the share page against a fake service: which link it sends to be shortened, what it shows
 * while it waits, on success and on failure, and that late answers do no harm. serve installs the
 * fake and must run before the page is rendered, since the page sends its request when it is
 * shown. Tests that need only the outcome answer at once and call settle, while those about timing
 * use heldAnswers and give out each answer by its index. SharingHost stands in for the surrounding
 * app where a page has to be closed, reopened or given another profile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { DevModeContext } from '../../../foundation/DevModeContext';
import { settings } from '../../../foundation/settings';
import {
  type FakeAnswer,
  fakeService,
  type FakeService,
  type SentRequest,
} from '../../../foundation/testing';
import { device } from '../../../device';
import type { AuthData, Profile } from '../../../profiles/model';
import { campusProfile } from '../../../profiles/testing';
import { quietConsole } from '../../../testing/console';
import { ShareProfilePage } from './ShareProfilePage';

/**
 * The short link that shortLink() answers with by default. The page is expected to get the QR
 * code's address by adding "/qr-code" to it.
 */
const SHORT_URL = 'http://s.orvella.localhost:8787/Ab3dE6gH';

/**
 * The fake of the running test. sentLongUrl and the checks on service.sent read it, so it must be
 * set by serve first.
 */
let service: FakeService;
/**
 * The function is asked for each request and may return a promise, which is how an answer can be
 * held back.
 */
const serve = (answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) => {
  service = fakeService(answer);
};
// The optional call covers a test that fails before it has called serve.
afterEach(() => service?.restore());

/** Answers that the test gives out itself, in the order the requests came. */
function heldAnswers() {
  // One resolver for each request, so index 0 answers the first request and index 1 the second, in
  // whatever order the test chooses.
  const pending: ((answer: FakeAnswer) => void)[] = [];
  serve(() => new Promise<FakeAnswer>((resolve) => pending.push(resolve)));
  return {
    // The async act lets the page take the answer and render again before the test goes on. The
    // request must already have been sent, or there is no resolver at that index.
    answer: (index: number, answer: FakeAnswer) => act(async () => pending[index](answer)),
    count: () => pending.length,
  };
}

const shortLink = (shortUrl = SHORT_URL): FakeAnswer => ({ status: 200, data: { shortUrl } });

function showPage(profile: Profile, devMode = false, onBack = jest.fn()) {
  render(
    <DevModeContext.Provider value={devMode}>
      <ShareProfilePage profile={profile} onBack={onBack} />
    </DevModeContext.Provider>,
  );
  return onBack;
}

/** Lets the short link answer reach the page. */
const settle = () => act(async () => {});

/**
 * The profile requires a token, unless changes says otherwise, and carries the given authData,
 * which decides whether the token may be shared.
 */
const withToken = (authData: AuthData, changes = {}) => {
  const profile = campusProfile({ requiresViewAccessToken: true, ...changes });
  profile.authData = authData;
  return profile;
};
/**
 * The long link is the one the page asked to have shortened. This reads the first request only.
 */
const sentLongUrl = () => new URL((service.sent[0].body as { longUrl: string }).longUrl);
/**
 * Reads the raw text so that it can be parsed as a URL. It works only where the element's sole
 * child is a string.
 */
const shownText = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the share page', () => {
  it('shows the profile and a busy card, then the QR code and the short link', async () => {
    // Holding the answer back keeps the page in its busy state long enough to be checked.
    const held = heldAnswers();
    showPage(campusProfile());
    expect(screen.getByTestId('profile_share')).toBeOnTheScreen();
    expect(screen.getByText('Share Profile')).toBeOnTheScreen();
    expect(screen.getByTestId('profile_share_logo')).toHaveTextContent('CAMPUS');
    // Index 1 is the second Image in tree order, the profile's icon, so a picture added before it
    // would shift the index.
    expect(screen.UNSAFE_getAllByType(Image)[1].props.source).toEqual({
      uri: `${settings.apiOrigin}/api/icons/7.png?size=200`,
    });
    expect(screen.getByTestId('activity_indicator')).toBeOnTheScreen();
    expect(screen.queryByTestId('image_qrcode')).toBeNull();
    expect(screen.queryByTestId('shorturl_text')).toBeNull();
    expect(screen.queryByTestId('shorturl_fallback_text')).toBeNull();

    await held.answer(0, shortLink());
    expect(screen.queryByTestId('activity_indicator')).toBeNull();
    expect(screen.getByTestId('image_qrcode').props.source).toEqual({
      uri: `${SHORT_URL}/qr-code`,
    });
    const text = screen.getByTestId('shorturl_text');
    expect(text).toHaveTextContent(SHORT_URL);
    expect(text.props.selectable).toBe(true);
    expect(screen.queryByTestId('qrcode-error-text')).toBeNull();
    expect(screen.queryByTestId('shorturl_fallback_text')).toBeNull();
    // Still one request: showing the answer does not make the page ask again.
    expect(held.count()).toBe(1);
  });

  it('asks for the short link of the share link, which is marked as one', async () => {
    serve(() => shortLink());
    showPage(campusProfile());
    await settle();
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe(`${settings.apiOrigin}/api/shortlink`);
    expect(sentLongUrl().origin).toBe(new URL(settings.webappOrigin).origin);
    // Comparing the whole set of parameters also proves that no token is sent for a profile
    // without one.
    expect(Object.fromEntries(sentLongUrl().searchParams)).toEqual({
      config: 'campus',
      fromshortlink: 'true',
    });
  });

  // The last two rows are answers with status 200, so the page cannot go by the status alone: a
  // missing short link and a relative one must also count as failures.
  it.each<[string, FakeAnswer]>([
    ['the service cannot be reached', 'no answer'],
    ['the request times out', 'timeout'],
    ['the service fails', { status: 503, data: { error: 'down' } }],
    ['the answer has no short link', { status: 200, data: {} }],
    ['the short link is not absolute', shortLink('/Ab3dE6gH')],
  ])(
    'shows the error and the full link, without logging or alerting, when %s',
    async (_case, answer) => {
      // The spies go in before the page is shown, so that anything printed during its first render
      // is caught too.
      const printed = quietConsole();
      serve(() => answer);
      showPage(withToken({ source: 'param', viewAccessToken: 'link-token' }));
      await settle();
      expect(screen.getByTestId('qrcode-error-text')).toHaveTextContent('Error loading QR Code');
      expect(screen.queryByTestId('image_qrcode')).toBeNull();
      expect(screen.queryByTestId('shorturl_text')).toBeNull();
      const fallback = screen.getByTestId('shorturl_fallback_text');
      expect(fallback.props.selectable).toBe(true);
      // The full link lacks the "fromshortlink" parameter that the link sent for shortening has;
      // an extra key would fail this comparison.
      expect(Object.fromEntries(new URL(shownText('shorturl_fallback_text')).searchParams)).toEqual(
        { config: 'campus', view_access_token: 'link-token' },
      );
      expect(device.alerts.list()).toEqual([]);
      expect(device.logService.entries.list()).toEqual([]);
      for (const spy of Object.values(printed)) expect(spy).not.toHaveBeenCalled();
    },
  );

  // Each row gives the login data, further changes to the profile and the token expected in the
  // link, where null is what get returns for a missing parameter. The single sign-on token is
  // valid for another hour (3,600,000 ms), so it is its source that keeps it out. The expired one
  // has a source that may be shared but ran out a second ago.
  it.each<[string, AuthData, object, string | null]>([
    ['a token from a link', { source: 'param', viewAccessToken: 'link-token' }, {}, 'link-token'],
    [
      'a single sign-on token',
      { source: 'sso', viewAccessToken: 'sso-token', expiresAt: new Date(Date.now() + 3600_000) },
      { ssoLoginSupported: true },
      null,
    ],
    ['a managed token', { source: 'mdm', viewAccessToken: 'mdm-token' }, {}, null],
    [
      'an expired token',
      { source: 'param', viewAccessToken: 'old', expiresAt: new Date(Date.now() - 1000) },
      {},
      null,
    ],
  ])(
    'shares a profile with %s with only a token it may pass on',
    async (_case, auth, more, token) => {
      // Without an answer the page falls back to the full link, so one test can check both the
      // link it sent and the link it shows.
      serve(() => 'no answer');
      showPage(withToken(auth, more));
      await settle();
      const fallback = new URL(shownText('shorturl_fallback_text'));
      expect(sentLongUrl().searchParams.get('view_access_token')).toBe(token);
      expect(fallback.searchParams.get('view_access_token')).toBe(token);
    },
  );

  it('uses the staging API and web map app while the staging back end is chosen', async () => {
    serve(() => 'no answer');
    // The second argument turns dev mode on, which the page must follow for the request, both
    // links and the icon.
    showPage(campusProfile(), true);
    await settle();
    expect(service.sent.map((request) => request.url)).toEqual([
      `${settings.stagingApiOrigin}/api/shortlink`,
    ]);
    const staging = new URL(settings.stagingWebappOrigin).origin;
    expect(sentLongUrl().origin).toBe(staging);
    expect(new URL(shownText('shorturl_fallback_text')).origin).toBe(staging);
    expect(screen.UNSAFE_getAllByType(Image)[1].props.source.uri).toMatch(
      new RegExp(`^${settings.stagingApiOrigin}/api/icons/`),
    );
  });

  // The Android press is asynchronous and so runs inside an async act. void drops its boolean
  // result, as act's callback should resolve to nothing.
  it.each([
    ['Back', () => fireEvent.press(screen.getByTestId('back_button'))],
    ['Cancel', () => fireEvent.press(screen.getByTestId('cancel_button'))],
    ['the Android back button', () => act(async () => void (await device.backButton.press()))],
  ])('goes back on %s', async (_case, press) => {
    serve(() => shortLink());
    const onBack = showPage(campusProfile());
    await settle();
    await press();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

/** The profile app's part: the share page over a placeholder, opened and closed by buttons. */
function SharingHost({ profiles }: { profiles: Profile[] }) {
  // The page has no key, so going from one profile to another updates the same mounted page, which
  // must itself tell the old answer from the new. Setting null unmounts it, and reopening mounts a
  // fresh one.
  const [shown, setShown] = useState<Profile | null>(profiles[0]);
  return shown ? (
    <>
      <ShareProfilePage profile={shown} onBack={() => setShown(null)} />
      {profiles.map((profile) => (
        <Pressable
          key={profile.id}
          testID={`show_${profile.id}`}
          onPress={() => setShown(profile)}
        />
      ))}
    </>
  ) : (
    <>
      <Text>switch page</Text>
      <Pressable testID="reopen" onPress={() => setShown(profiles[0])} />
    </>
  );
}

describe('late answers', () => {
  it('leave a page opened again after its first showing closed to its own answer', async () => {
    const held = heldAnswers();
    render(<SharingHost profiles={[campusProfile()]} />);
    // Closes the page while its request is still open, so answer 0 arrives when nothing is there
    // to show it.
    fireEvent.press(screen.getByTestId('cancel_button'));
    expect(screen.getByText('switch page')).toBeOnTheScreen();
    await held.answer(0, shortLink('http://s.orvella.localhost:8787/closed01'));
    expect(screen.getByText('switch page')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('reopen'));
    expect(screen.getByTestId('activity_indicator')).toBeOnTheScreen();
    // The reopened page has sent a request of its own, so only answer 1 may end its busy state.
    expect(held.count()).toBe(2);
    await held.answer(1, shortLink());
    expect(screen.getByTestId('shorturl_text')).toHaveTextContent(SHORT_URL);
  });

  /** Shows the first profile's page, then the second's: both requests are still open. */
  function shareTwoProfiles() {
    const held = heldAnswers();
    const first = campusProfile({ tag: 'first' });
    const second = campusProfile({ tag: 'second', title: 'Second Site' });
    render(<SharingHost profiles={[first, second]} />);
    fireEvent.press(screen.getByTestId('show_second'));
    expect(screen.getByTestId('profile_share_logo')).toHaveTextContent('Second Site');
    expect(screen.getByTestId('activity_indicator')).toBeOnTheScreen();
    expect(held.count()).toBe(2);
    // Makes sure that index 0 is the first profile's request and index 1 the second's, which the
    // tests below rely on. sentConfig is declared further down, but this runs only once the
    // describe body has been evaluated.
    expect(service.sent.map((request) => sentConfig(request))).toEqual(['first', 'second']);
    return held;
  }
  const sentConfig = (request: SentRequest) =>
    new URL((request.body as { longUrl: string }).longUrl).searchParams.get('config');

  it('of a profile no longer shown is dropped while the new one is awaited', async () => {
    const held = shareTwoProfiles();
    // The first profile's link arrives while the second is on show. The page must stay busy, or it
    // would offer a link to the wrong profile.
    await held.answer(0, shortLink('http://s.orvella.localhost:8787/first001'));
    expect(screen.getByTestId('activity_indicator')).toBeOnTheScreen();
    expect(screen.queryByTestId('shorturl_text')).toBeNull();
    await held.answer(1, shortLink());
    expect(screen.getByTestId('shorturl_text')).toHaveTextContent(SHORT_URL);
  });

  it('of a profile no longer shown is dropped after the new one came', async () => {
    const held = shareTwoProfiles();
    await held.answer(1, shortLink());
    // The late answer is a failure this time, and it must not replace the link already shown with
    // an error.
    await held.answer(0, { status: 500, data: { error: 'late' } });
    expect(screen.getByTestId('shorturl_text')).toHaveTextContent(SHORT_URL);
    expect(screen.queryByTestId('qrcode-error-text')).toBeNull();
  });
});
