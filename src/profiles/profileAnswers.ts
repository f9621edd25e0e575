// The profile service's answers, checked where they enter the app. Whatever does not have the
// shape the app relies on is an unusable answer: a failure, never a success read out of a body
// that says nothing (an empty page, a captive portal's HTML, a cut-off text, a list where a
// record belongs). Only the leaves that have a rule of their own fall back instead: flags that are
// not booleans read as false, colours that do not parse take the theme's fallbacks, and a tab
// whose address is not http(s) is left out.
import type { AppHeaderStyleInput } from './theme';

/** An answer of the profile service that the app cannot use. */
export class UnusableAnswerError extends Error {
  constructor(reason: string) {
    super(`Unusable answer from the profile service: ${reason}`);
    // Keeps `instanceof` working where the class is compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnusableAnswerError';
  }
}

/** The most tabs a profile may have. */
export const MAX_APP_VIEWS = 20;
/** The most identity providers a profile may offer. */
export const MAX_IDENTITY_PROVIDERS = 20;
/** Length bounds of the texts the app reads, in characters. */
export const MAX_TEXT_LENGTH = {
  tag: 128,
  title: 200,
  appTitle: 100,
  appType: 50,
  url: 2048,
  iconId: 64,
  errorCode: 64,
  providerId: 256,
  bookingLogin: 256,
  accessToken: 8192,
} as const;

export type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown, maxLength: number): value is string =>
  typeof value === 'string' && value.length <= maxLength;

const isNonEmptyText = (value: unknown, maxLength: number): value is string =>
  isText(value, maxLength) && value !== '';

const JSON_CONTENT_TYPE = /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

function contentTypeOf(headers: unknown): string | undefined {
  if (!isRecord(headers)) return undefined;
  // the client's header names are lower case
  const value = headers['content-type'];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The body of a successful answer. A body that says it is something other than JSON (a web page,
 * plain text) is unusable even when its text happens to parse.
 */
export function answerBody(response: { headers?: unknown; data: unknown }): unknown {
  const contentType = contentTypeOf(response.headers);
  if (contentType !== undefined && contentType !== '' && !JSON_CONTENT_TYPE.test(contentType)) {
    throw new UnusableAnswerError('the answer is not JSON');
  }
  return response.data;
}

/** A profile fetch's body as an object: fails on no body at all and on anything but an object. */
export function readProfileBody(data: unknown): JsonRecord {
  if (data === '' || data === null || data === undefined) throw new Error('No profile data');
  if (!isRecord(data)) throw new UnusableAnswerError('the profile is not an object');
  return data;
}

export interface AppViewRecord {
  title: string;
  type: string;
  /** An http(s) address, or none for the default address of the type. */
  url: string | null;
}

/** A profile's JSON with every member the app reads of the type it relies on. */
export interface ProfileRecord {
  tag: string;
  title: string;
  ssoLoginSupported: boolean;
  requiresViewAccessToken: boolean;
  draft: boolean;
  iconId?: number | string;
  theme: { primaryColor?: unknown };
  appHeaderStyle: AppHeaderStyleInput | null;
  apps: AppViewRecord[];
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** A tab as the app reads it; none for a tab that is left out (an address that is not http(s)). */
function readAppView(json: unknown, index: number): AppViewRecord | undefined {
  const where = `app view ${index}`;
  if (!isRecord(json)) throw new UnusableAnswerError(`${where} is not an object`);
  if (!isText(json.title, MAX_TEXT_LENGTH.appTitle)) {
    throw new UnusableAnswerError(`${where} has no usable title`);
  }
  if (!isNonEmptyText(json.type, MAX_TEXT_LENGTH.appType)) {
    throw new UnusableAnswerError(`${where} has no usable type`);
  }
  const view = { title: json.title, type: json.type };
  if (json.url === undefined || json.url === null || json.url === '') return { ...view, url: null };
  if (!isText(json.url, MAX_TEXT_LENGTH.url)) {
    throw new UnusableAnswerError(`${where} has no usable address`);
  }
  let url: URL;
  try {
    url = new URL(json.url);
  } catch {
    throw new UnusableAnswerError(`${where} has a malformed address`);
  }
  return WEB_PROTOCOLS.has(url.protocol) ? { ...view, url: json.url } : undefined;
}

/** Icon ids name a file of the icon store: a whole number or a plain word, nothing path-like. */
function readIconId(value: unknown): number | string | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (isText(value, MAX_TEXT_LENGTH.iconId) && /^[\w-]+$/.test(value)) return value;
  return undefined;
}

/**
 * A profile's JSON, checked: fails with `UnusableAnswerError` when it is not an object, its tag,
 * title, theme, header style or tabs are missing or of another type, a text is out of bounds, an
 * address is malformed, or it has more than `MAX_APP_VIEWS` tabs.
 */
export function readProfileJSON(json: unknown): ProfileRecord {
  if (!isRecord(json)) throw new UnusableAnswerError('the profile is not an object');
  if (!isNonEmptyText(json.tag, MAX_TEXT_LENGTH.tag)) {
    throw new UnusableAnswerError('the profile has no usable tag');
  }
  if (!isText(json.title, MAX_TEXT_LENGTH.title)) {
    throw new UnusableAnswerError('the profile has no usable title');
  }
  if (!isRecord(json.theme)) throw new UnusableAnswerError('the profile has no theme');
  const style = json.appHeaderStyle;
  if (style !== undefined && style !== null && !isRecord(style)) {
    throw new UnusableAnswerError('the profile has an unusable header style');
  }
  if (!Array.isArray(json.apps)) throw new UnusableAnswerError('the profile has no apps');
  if (json.apps.length > MAX_APP_VIEWS) {
    throw new UnusableAnswerError(`the profile has more than ${MAX_APP_VIEWS} apps`);
  }
  const apps = json.apps
    .map((app, index) => readAppView(app, index))
    .filter((app): app is AppViewRecord => app !== undefined);
  return {
    tag: json.tag,
    title: json.title,
    ssoLoginSupported: json.ssoLoginSupported === true,
    requiresViewAccessToken: json.requiresViewAccessToken === true,
    draft: json.draft === true,
    iconId: readIconId(json.iconId),
    theme: { primaryColor: json.theme.primaryColor },
    appHeaderStyle: style ?? null,
    apps,
  };
}

export interface ValidationAnswer {
  valid: boolean;
  errorCode?: string;
}

/** The validation record: `valid` a boolean, `errorCode` a text when given. */
export function readValidationAnswer(data: unknown): ValidationAnswer {
  if (!isRecord(data) || typeof data.valid !== 'boolean') {
    throw new UnusableAnswerError('the answer is not a validation record');
  }
  const code = data.errorCode;
  if (code === undefined || code === null || code === '') return { valid: data.valid };
  if (!isText(code, MAX_TEXT_LENGTH.errorCode)) {
    throw new UnusableAnswerError('the validation record has an unusable error code');
  }
  return { valid: data.valid, errorCode: code };
}

/**
 * The profile JSON a lookup answer names (not yet checked), or none when it names none: an object
 * without `profile`, or with `profile` null.
 */
export function readLookupAnswer(data: unknown): JsonRecord | undefined {
  if (!isRecord(data)) throw new UnusableAnswerError('the lookup answer is not an object');
  const profile = data.profile;
  if (profile === undefined || profile === null) return undefined;
  if (!isRecord(profile)) throw new UnusableAnswerError('the looked-up profile is not an object');
  return profile;
}

export interface IdentityProvider {
  id: string;
  login_url: string;
  do_booking_login_with?: string | null;
}

function readIdentityProvider(json: unknown, index: number): IdentityProvider {
  const where = `identity provider ${index}`;
  if (!isRecord(json)) throw new UnusableAnswerError(`${where} is not an object`);
  if (!isNonEmptyText(json.id, MAX_TEXT_LENGTH.providerId)) {
    throw new UnusableAnswerError(`${where} has no usable id`);
  }
  let loginUrl: URL | undefined;
  try {
    loginUrl = isText(json.login_url, MAX_TEXT_LENGTH.url) ? new URL(json.login_url) : undefined;
  } catch {
    loginUrl = undefined;
  }
  if (!loginUrl || !WEB_PROTOCOLS.has(loginUrl.protocol)) {
    throw new UnusableAnswerError(`${where} has no usable login address`);
  }
  const booking = json.do_booking_login_with;
  if (booking !== undefined && booking !== null && !isText(booking, MAX_TEXT_LENGTH.bookingLogin)) {
    throw new UnusableAnswerError(`${where} has an unusable booking login value`);
  }
  const provider: IdentityProvider = { id: json.id, login_url: json.login_url as string };
  if (booking !== undefined) provider.do_booking_login_with = booking;
  return provider;
}

/**
 * The identity providers of a provider answer, in the service's order; none when the answer has
 * no `auth_providers` (or null). Each must be a record with a text `id` and an http(s) `login_url`.
 */
export function readIdentityProviders(data: unknown): IdentityProvider[] | undefined {
  if (!isRecord(data)) throw new UnusableAnswerError('the provider answer is not an object');
  const list = data.auth_providers;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new UnusableAnswerError('the providers are not a list');
  if (list.length > MAX_IDENTITY_PROVIDERS) {
    throw new UnusableAnswerError(`more than ${MAX_IDENTITY_PROVIDERS} identity providers`);
  }
  return list.map((provider, index) => readIdentityProvider(provider, index));
}

/** The view access token of an exchange answer: a text that is not empty. */
export function readAccessToken(data: unknown): string {
  const token = isRecord(data) ? data.access_token : undefined;
  if (!isNonEmptyText(token, MAX_TEXT_LENGTH.accessToken)) {
    throw new UnusableAnswerError('the answer carries no access token');
  }
  return token;
}
