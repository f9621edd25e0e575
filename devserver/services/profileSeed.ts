// The profiles that the development server's profile service holds, per back end. Each one is
// there to exercise a branch of the app; the staging back end differs visibly from production.

export type BackEnd = 'production' | 'staging';

export interface SeedIdentityProvider {
  id: string;
  do_booking_login_with?: string;
}

export interface SeedProfile {
  /** The profile as the service answers it (its published configuration). */
  json: {
    id: number;
    tag: string;
    title: string;
    isAppProfile: boolean;
    ssoLoginSupported: boolean;
    requiresViewAccessToken: boolean;
    draft: boolean;
    iconId: number;
    theme: { primaryColor: string };
    appHeaderStyle: Record<string, string> | null;
    apps: { title: string; type: string; url: string | null }[];
    campusMenu: unknown;
  };
  /** The members that differ in the draft configuration, for profiles that have one. */
  draft?: Partial<SeedProfile['json']>;
  /** View access tokens the service accepts, and ones it once issued that have expired. */
  tokens?: { valid: string[]; expired: string[] };
  /** Tokens whose holders may preview the draft configuration. */
  draftTokens?: string[];
  /** Single-sign-on providers, in the order the service lists them. */
  identityProviders?: SeedIdentityProvider[];
}

type Origin = (label: string) => string;

function productionProfiles(origin: Origin): SeedProfile[] {
  const maps = origin('maps');
  const brindo = origin('brindo');
  return [
    {
      json: {
        id: 1,
        tag: 'default',
        title: 'Orvella',
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: false,
        draft: false,
        iconId: 2230,
        theme: { primaryColor: '#283150' },
        appHeaderStyle: null,
        apps: [{ title: 'maps', type: 'maps', url: null }],
        campusMenu: [],
      },
    },
    {
      json: {
        id: 101,
        tag: 'northgate-campus',
        title: 'Northgate Campus',
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: false,
        draft: false,
        iconId: 3101,
        theme: { primaryColor: '#0B6E4F' },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: null }],
        campusMenu: [{ label: 'Library', floor: 2 }],
      },
    },
    {
      json: {
        id: 102,
        tag: 'harbour-clinic',
        title: 'Harbour Clinic',
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: true,
        draft: false,
        iconId: 3102,
        theme: { primaryColor: '#8C2F39' },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: `${maps}/harbour/` }],
        campusMenu: [],
      },
      tokens: { valid: ['harbour-valid-token'], expired: ['harbour-expired-token'] },
    },
    {
      json: {
        id: 103,
        tag: 'meridian-hq',
        title: 'Meridian HQ',
        isAppProfile: true,
        ssoLoginSupported: true,
        requiresViewAccessToken: true,
        draft: false,
        iconId: 3103,
        theme: { primaryColor: '#1F4E79' },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: null }],
        campusMenu: [],
      },
      // An editor previews the draft with a link that carries the editor's token; installing
      // it still takes the login, which gives the token the phone keeps.
      draft: { title: 'Meridian HQ (draft)', theme: { primaryColor: '#6A4C93' } },
      tokens: { valid: ['meridian-sso-token'], expired: ['meridian-sso-expired-token'] },
      draftTokens: ['meridian-editor-token'],
      identityProviders: [
        { id: 'meridian-entra', do_booking_login_with: 'meridian-rooms' },
        { id: 'meridian-okta' },
      ],
    },
    {
      json: {
        id: 104,
        tag: 'riverside-expo',
        title: 'Riverside Expo',
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: true,
        draft: false,
        iconId: 3104,
        theme: { primaryColor: '#F4A261' },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: null }],
        campusMenu: [],
      },
      draft: {
        title: 'Riverside Expo 2026 (draft)',
        theme: { primaryColor: '#2A9D8F' },
        apps: [
          { title: 'Map', type: 'maps', url: null },
          { title: 'Floor plans', type: 'brindo', url: null },
        ],
      },
      tokens: { valid: ['riverside-view-token', 'riverside-editor-token'], expired: [] },
      draftTokens: ['riverside-editor-token'],
    },
    {
      json: {
        id: 105,
        tag: 'old-town-museum',
        title: 'Old Town Museum',
        isAppProfile: false,
        ssoLoginSupported: false,
        requiresViewAccessToken: false,
        draft: false,
        iconId: 3105,
        theme: { primaryColor: '#6D597A' },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: null }],
        campusMenu: [{ label: 'Exhibitions', floor: 0 }],
      },
    },
    {
      json: {
        id: 106,
        tag: 'lakeside-university',
        title: 'Lakeside University',
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: false,
        draft: false,
        iconId: 3106,
        theme: { primaryColor: '#E63946' },
        appHeaderStyle: {
          backgroundColor: '#FFFFFF',
          titleTextColor: '#1D3557',
          tabBackgroundColor: '#F1FAEE',
          tabActiveBackgroundColor: '#1D3557',
          tabTextColor: '#1D3557',
          tabActiveTextColor: '#FFFFFF',
        },
        apps: [
          { title: 'Campus map', type: 'maps', url: null },
          { title: 'Friends', type: 'kiv', url: null },
          { title: 'Whiteboard', type: 'brindo', url: `${brindo}/boards/lakeside` },
        ],
        campusMenu: [],
      },
    },
    // Three plain public profiles whose titles sort differently by character code than by
    // alphabet (a lower-case title before capitals): the switch page's order shows on them.
    ...[
      { id: 107, tag: 'alpha-lab', title: 'alpha', iconId: 3107, primaryColor: '#3A86FF' },
      { id: 108, tag: 'zulu-yard', title: 'Zulu', iconId: 3108, primaryColor: '#5F0F40' },
      { id: 109, tag: 'beta-hall', title: 'Beta', iconId: 3109, primaryColor: '#FFB703' },
    ].map(({ primaryColor, ...names }) => ({
      json: {
        ...names,
        isAppProfile: true,
        ssoLoginSupported: false,
        requiresViewAccessToken: false,
        draft: false,
        theme: { primaryColor },
        appHeaderStyle: null,
        apps: [{ title: 'Map', type: 'maps', url: null }],
        campusMenu: [],
      },
    })),
  ];
}

/**
 * Staging: every title says so, the default profile is purple, Harbour Clinic takes its own
 * token, Lakeside University is not there, and a sandbox profile exists only here.
 */
function stagingProfiles(origin: Origin): SeedProfile[] {
  const profiles = productionProfiles(origin)
    .filter((seed) => seed.json.tag !== 'lakeside-university')
    .map((seed) => ({ ...seed, json: { ...seed.json, title: `${seed.json.title} (staging)` } }));
  const byTag = (tag: string) => profiles.find((seed) => seed.json.tag === tag) as SeedProfile;
  byTag('default').json.theme = { primaryColor: '#7B2D8E' };
  byTag('harbour-clinic').tokens = {
    valid: ['harbour-staging-token'],
    expired: ['harbour-expired-token'],
  };
  profiles.push({
    json: {
      id: 201,
      tag: 'staging-sandbox',
      title: 'Staging Sandbox',
      isAppProfile: true,
      ssoLoginSupported: false,
      requiresViewAccessToken: false,
      draft: false,
      iconId: 3201,
      theme: { primaryColor: '#FF6B00' },
      appHeaderStyle: null,
      apps: [
        { title: 'Map', type: 'maps', url: null },
        { title: 'Friends', type: 'kiv', url: null },
        { title: 'Drawing', type: 'brindo', url: null },
        { title: 'Help', type: 'custom', url: `${origin('staging-maps')}/help/` },
      ],
      campusMenu: [],
    },
  });
  return profiles;
}

export function seedProfiles(origin: Origin, backEnd: BackEnd): SeedProfile[] {
  return backEnd === 'staging' ? stagingProfiles(origin) : productionProfiles(origin);
}
