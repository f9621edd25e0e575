// The profile service on "api." and "staging-api.": profiles by tag, credential validation, the
// lookup of the profile a link names, single-sign-on providers and the token exchange, and the
// profile icons. Each back end keeps its own data (profileSeed.ts).
import { randomBytes } from 'crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type DevServerContext, hostOf, isObject, requestLabel } from '../context';
import { IconCache } from '../iconCache';
import { drawProfileIcon } from '../png';
import { identityProviderLoginUrl } from './identityProviderUrls';
import { type BackEnd, seedProfiles, type SeedProfile } from './profileSeed';

/**
 * The codes the app receives with a refused link or token. The literal types let the two token
 * codes be returned as a CredentialProblem without a cast.
 */
const LOOKUP_ERRORS = {
  invalidLink: 'invalidLink',
  tokenValidationError: 'tokenValidationError',
  tokenExpired: 'tokenExpired',
} as const;
type CredentialProblem = 'tokenValidationError' | 'tokenExpired';

interface LoginSession {
  config: string;
  providerId: string;
  issuedAt: number;
}

/** How long a finished login waits to be exchanged, as a login service's sessions do. */
export const LOGIN_SESSION_LIFETIME_MS = 10 * 60 * 1000;
/** The most finished logins kept waiting per back end; the oldest go first. */
export const MAX_LOGIN_SESSIONS = 1000;

/** Drops the sessions that have expired, and the oldest past the most kept. */
function pruneSessions(sessions: Map<string, LoginSession>, now: number): void {
  for (const [id, session] of sessions) {
    if (now - session.issuedAt < LOGIN_SESSION_LIFETIME_MS && sessions.size <= MAX_LOGIN_SESSIONS) {
      break;
    }
    sessions.delete(id);
  }
}

/**
 * Everything one back end knows. The profiles come from the seed, while tokens and sessions start
 * empty and grow through logins, so a reset forgets them.
 */
interface BackEndState {
  profiles: Map<string, SeedProfile>;
  /** Tokens issued by the token exchange, per profile tag. */
  issuedTokens: Map<string, Set<string>>;
  /** Finished logins that have not been exchanged yet, by session id. */
  sessions: Map<string, LoginSession>;
}

type ServiceState = Record<BackEnd, BackEndState>;

/**
 * Keyed weakly by context, so servers running in the same process keep separate data, and the data
 * does not keep a closed server's context alive.
 */
const states = new WeakMap<DevServerContext, ServiceState>();

/**
 * Builds both back ends together. The seed functions create new objects on each call, so the two
 * share no profiles with each other or with an earlier state.
 */
function freshState(context: DevServerContext): ServiceState {
  const backEnd = (name: BackEnd): BackEndState => ({
    profiles: new Map(seedProfiles(context.origin, name).map((seed) => [seed.json.tag, seed])),
    issuedTokens: new Map(),
    sessions: new Map(),
  });
  return { production: backEnd('production'), staging: backEnd('staging') };
}

/** Built on first use: the seed names the server's own origins, known once it listens. */
function stateOf(context: DevServerContext): ServiceState {
  // Callers should ask again for each request and not keep the result: after a reset the old
  // object is detached, and the next call here builds a new one.
  let state = states.get(context);
  if (!state) {
    state = freshState(context);
    states.set(context, state);
  }
  return state;
}

/**
 * Any label other than "staging-api" counts as production. That suits routes bound to the two api
 * hosts; the control route takes the back end from its body instead.
 */
const backEndOf = (request: FastifyRequest): BackEnd =>
  requestLabel(request) === 'staging-api' ? 'staging' : 'production';

/**
 * An empty text counts as missing, so an empty session id is refused and an empty stored token is
 * treated as no token.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Records a finished single-sign-on login, as the login service does once the user has signed
 * in; the session can then be exchanged once for a view access token.
 */
export function issueLoginSession(
  context: DevServerContext,
  backEnd: BackEnd,
  config: string,
  providerId: string,
): string | { error: string } {
  const seed = stateOf(context)[backEnd].profiles.get(config);
  if (!seed) return { error: `no profile "${config}" on the ${backEnd} back end` };
  if (!seed.identityProviders?.some((provider) => provider.id === providerId)) {
    return { error: `profile "${config}" has no identity provider "${providerId}"` };
  }
  const sessionId = `session-${randomBytes(12).toString('hex')}`;
  const { sessions } = stateOf(context)[backEnd];
  sessions.set(sessionId, { config, providerId, issuedAt: Date.now() });
  pruneSessions(sessions, Date.now());
  return sessionId;
}

/** The profile that offers the identity provider on the back end, if any. */
export function profileOfIdentityProvider(
  context: DevServerContext,
  backEnd: BackEnd,
  providerId: string,
): SeedProfile | undefined {
  // Should several profiles share a provider id, the first in seed order wins, since a Map keeps
  // its insertion order.
  return [...stateOf(context)[backEnd].profiles.values()].find((seed) =>
    seed.identityProviders?.some((provider) => provider.id === providerId),
  );
}

/** What is wrong with the token for the profile, or null when it opens the profile. */
function credentialProblem(
  state: BackEndState,
  seed: SeedProfile,
  token: string | undefined,
): CredentialProblem | null {
  const { requiresViewAccessToken, ssoLoginSupported } = seed.json;
  // A public profile opens with any token or none, so a stale token left in the app does no harm.
  if (!requiresViewAccessToken && !ssoLoginSupported) return null;
  if (!token) return LOOKUP_ERRORS.tokenValidationError;
  const issued = state.issuedTokens.get(seed.json.tag);
  // Accepts seeded tokens and those issued by the exchange. Draft tokens are not consulted:
  // "riverside-editor-token" passes because it is also listed as valid, while
  // "meridian-editor-token" is listed for drafts alone and fails.
  if (seed.tokens?.valid.includes(token) || issued?.has(token)) return null;
  if (seed.tokens?.expired.includes(token)) return LOOKUP_ERRORS.tokenExpired;
  return LOOKUP_ERRORS.tokenValidationError;
}

/** The partial profile as the app sends it: an id, a title and perhaps its credentials. */
export function partialProfileProblem(value: unknown, name: string): string | null {
  if (!isObject(value)) return `${name} must be an object`;
  if (typeof value.id !== 'string') return `${name}.id must be a text`;
  if (typeof value.title !== 'string') return `${name}.title must be a text`;
  if (value.authData === undefined) return null;
  if (!isObject(value.authData)) return `${name}.authData must be an object`;
  const { source, viewAccessToken, expiresAt } = value.authData;
  if (!['param', 'sso', 'mdm'].includes(source as string)) {
    return `${name}.authData.source must be "param", "sso" or "mdm"`;
  }
  if (viewAccessToken !== undefined && typeof viewAccessToken !== 'string') {
    return `${name}.authData.viewAccessToken must be a text`;
  }
  if (expiresAt !== undefined && !Number.isInteger(expiresAt)) {
    return `${name}.authData.expiresAt must be milliseconds since the epoch`;
  }
  return null;
}

/**
 * Expects a partial profile that has passed partialProfileProblem, and yields undefined for
 * missing auth data or an empty token.
 */
const tokenOf = (partialProfile: unknown): string | undefined => {
  const token = (partialProfile as { authData?: { viewAccessToken?: unknown } }).authData
    ?.viewAccessToken;
  return isText(token) ? token : undefined;
};

/** A link's parameters as the app reads them: the query, then the fragment read as a query. */
function linkParams(url: URL): URLSearchParams {
  const params = new URLSearchParams(url.search);
  // URLSearchParams drops a leading "?" but not a "#", which would otherwise become part of the
  // first name, as in "#config".
  for (const [name, value] of new URLSearchParams(url.hash.replace(/^#/, ''))) {
    // Appending keeps both values when a name occurs in query and fragment: "?config=a#config=b"
    // gives a and b for getAll, which exposes the conflict, while get returns the query's value.
    params.append(name, value);
  }
  return params;
}

const LINK_SCHEMES = new Set(['http:', 'https:', 'orvella:']);

/**
 * The error code is left out for malformed requests, so its presence tells the app that the link
 * itself is at fault.
 */
function badRequest(reply: FastifyReply, error: string, errorCode?: string) {
  return reply.code(400).send(errorCode ? { errorCode, error } : { error });
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: 'Not found.' });

/**
 * Goes from the request's form to the link, the profile, the token and finally the draft. An empty
 * object is a successful answer meaning that the link names no known profile.
 */
function lookUp(state: BackEndState, body: unknown, reply: FastifyReply) {
  if (!isObject(body)) return badRequest(reply, 'the body must be a JSON object');
  if (typeof body.url !== 'string') return badRequest(reply, '"url" must be the link as text');
  if (!Array.isArray(body.userProfiles)) {
    return badRequest(reply, '"userProfiles" must be a list of partial profiles');
  }
  const userProfiles = body.userProfiles as unknown[];
  for (const [index, partialProfile] of userProfiles.entries()) {
    const problem = partialProfileProblem(partialProfile, `userProfiles[${index}]`);
    if (problem) return badRequest(reply, problem);
  }
  let link: URL;
  try {
    link = new URL(body.url);
  } catch {
    return badRequest(reply, `"${body.url}" is not a link`, LOOKUP_ERRORS.invalidLink);
  }
  if (!LINK_SCHEMES.has(link.protocol)) {
    return badRequest(reply, `links use http, https or orvella`, LOOKUP_ERRORS.invalidLink);
  }
  const params = linkParams(link);
  const configs = params.getAll('config');
  if (configs.length === 0) return {};
  // Repeating the same tag is accepted; an empty value or a second, different tag is not.
  if (configs.some((config) => config === '' || config !== configs[0])) {
    return badRequest(reply, 'the link names no single profile', LOOKUP_ERRORS.invalidLink);
  }
  const seed = state.profiles.get(configs[0]);
  if (!seed) return {};
  // A disabled profile is answered before tokens are looked at, so the app can refuse it by its
  // isAppProfile flag.
  if (!seed.json.isAppProfile) return { profile: seed.json };

  const stored = userProfiles.find((p) => (p as { id: string }).id === seed.json.tag);
  // The link's token takes precedence over the stored one. Because of "||", an empty
  // view_access_token in the link also falls back to the stored token.
  const token = params.get('view_access_token') || (stored ? tokenOf(stored) : undefined);
  // A profile unlocked by a token says at once when the token will not do; single sign-on and
  // token profiles opened without a token are answered, and the app asks for what is missing.
  if (seed.json.requiresViewAccessToken && !seed.json.ssoLoginSupported && token) {
    const problem = credentialProblem(state, seed, token);
    if (problem) {
      return reply
        .code(403)
        .send({ errorCode: problem, error: 'the view access token is refused' });
    }
  }
  // For single sign-on profiles the token was not checked above, so this list alone decides who
  // sees the draft.
  const draftAllowed = !!token && !!seed.draft && !!seed.draftTokens?.includes(token);
  if (params.get('configDraft') === 'true' && draftAllowed) {
    // The draft replaces whole members: its theme supersedes the published one and is not merged
    // into it. The flag comes last because the published configuration has draft false, and the
    // copy leaves the seed unchanged.
    return { profile: { ...seed.json, ...seed.draft, draft: true } };
  }
  return { profile: seed.json };
}

/**
 * A well-formed request gets 200 whatever the verdict; the error code tells the app why a profile
 * is refused. The disabled check comes before the credentials, so a good token cannot hide it.
 */
function validate(state: BackEndState, body: unknown, reply: FastifyReply) {
  if (!isObject(body)) return badRequest(reply, 'the body must be a JSON object');
  const problem = partialProfileProblem(body.userProfile, 'userProfile');
  if (problem) return badRequest(reply, problem);
  const partialProfile = body.userProfile as { id: string };
  const seed = state.profiles.get(partialProfile.id);
  if (!seed) return { valid: false, errorCode: 'profileNotFound' };
  if (!seed.json.isAppProfile) return { valid: false, errorCode: 'profileDisabled' };
  const credentials = credentialProblem(state, seed, tokenOf(partialProfile));
  return credentials ? { valid: false, errorCode: credentials } : { valid: true };
}

function exchange(state: BackEndState, tag: string, body: unknown, reply: FastifyReply) {
  if (!isObject(body)) return badRequest(reply, 'the body must be a JSON object');
  if (!isText(body.sessionId)) return badRequest(reply, '"sessionId" must be a text');
  if (!isText(body.providerId)) return badRequest(reply, '"providerId" must be a text');
  const seed = state.profiles.get(tag);
  if (!seed) return notFound(reply);
  if (!seed.json.ssoLoginSupported) {
    return badRequest(reply, `profile "${tag}" does not use single sign-on`);
  }
  pruneSessions(state.sessions, Date.now());
  const session = state.sessions.get(body.sessionId);
  if (!session || session.config !== tag || session.providerId !== body.providerId) {
    return reply.code(401).send({ error: 'unknown, used or mismatched login session' });
  }
  state.sessions.delete(body.sessionId);
  const token = `${tag}-sso-${randomBytes(12).toString('hex')}`;
  const issued = state.issuedTokens.get(tag) ?? new Set<string>();
  issued.add(token);
  state.issuedTokens.set(tag, issued);
  return { access_token: token };
}

const ICON_SIZE = { min: 16, max: 512, fallback: 200 };

export function registerProfileService(app: FastifyInstance, context: DevServerContext): void {
  const constraints = { host: hostOf(['api', 'staging-api']) };
  // A function and not a value, so that each request sees the state after the latest reset and of
  // its own back end.
  const state = (request: FastifyRequest) => stateOf(context)[backEndOf(request)];
  context.onReset(() => states.delete(context));
  // Icons depend only on the seed, so they outlive a reset.
  const icons = new IconCache(drawProfileIcon);

  app.get<{ Params: { tag: string } }>(
    '/api/webappconfig/:tag/',
    { constraints },
    async (request, reply) => {
      const seed = state(request).profiles.get(request.params.tag);
      return seed ? seed.json : notFound(reply);
    },
  );

  app.post('/api/webappconfig/validate/', { constraints }, async (request, reply) =>
    validate(state(request), request.body, reply),
  );

  app.post('/api/webappconfig/lookupfromurl/', { constraints }, async (request, reply) =>
    lookUp(state(request), request.body, reply),
  );

  app.get<{ Params: { tag: string } }>(
    '/api/webappconfig/:tag/qx_auth/',
    { constraints },
    async (request, reply) => {
      const seed = state(request).profiles.get(request.params.tag);
      if (!seed) return notFound(reply);
      // A profile without providers gives an empty list, and do_booking_login_with is left out
      // entirely where the seed has none.
      const auth_providers = (seed.identityProviders ?? []).map((provider) => ({
        id: provider.id,
        login_url: identityProviderLoginUrl(context, backEndOf(request), provider.id),
        ...(provider.do_booking_login_with
          ? { do_booking_login_with: provider.do_booking_login_with }
          : {}),
      }));
      return { auth_providers };
    },
  );

  app.post<{ Params: { tag: string } }>(
    '/api/webappconfig/:tag/qx_auth/',
    { constraints },
    async (request, reply) => exchange(state(request), request.params.tag, request.body, reply),
  );

  app.get<{ Params: { file: string }; Querystring: { size?: string } }>(
    '/api/icons/:file',
    { constraints },
    async (request, reply) => {
      const match = /^(.+)\.png$/.exec(request.params.file);
      // The id is compared as text, so "02230.png" does not find icon 2230. A name without .png
      // has no match, finds no profile and ends in the 404 below.
      const seed = [...state(request).profiles.values()].find(
        (profile) => match && String(profile.json.iconId) === match[1],
      );
      if (!seed) return notFound(reply);
      const sizeText = request.query.size;
      const size = sizeText === undefined ? ICON_SIZE.fallback : Number(sizeText);
      // Number turns "big" into NaN and an empty size into 0; the first fails the whole-number
      // test and the second the lower bound of 16.
      if (!Number.isInteger(size) || size < ICON_SIZE.min || size > ICON_SIZE.max) {
        return badRequest(
          reply,
          `"size" must be a whole number of pixels from ${ICON_SIZE.min} to ${ICON_SIZE.max}`,
        );
      }
      // The profile contributes just its primary colour to the drawing, so profiles with the same
      // colour get the same image at the same size.
      return reply
        .type('image/png')
        .header('cache-control', 'max-age=3600')
        .send(await icons.get(size, seed.json.theme.primaryColor));
    },
  );

  // For testers and tests: a finished login, as if the user had signed in at the provider.
  app.post(
    '/sso-sessions',
    { constraints: { host: hostOf('control') } },
    async (request, reply) => {
      const body = request.body;
      if (!isObject(body) || !isText(body.config) || !isText(body.providerId)) {
        return badRequest(
          reply,
          'give "config" and "providerId" (and "backEnd", if not production)',
        );
      }
      // The control host serves both back ends, so the body has to name staging explicitly.
      const backEnd = body.backEnd ?? 'production';
      if (backEnd !== 'production' && backEnd !== 'staging') {
        return badRequest(reply, '"backEnd" is "production" or "staging"');
      }
      const session = issueLoginSession(context, backEnd, body.config, body.providerId);
      // Anything but a text is the error object from issueLoginSession, sent as it is to say
      // whether the profile or its provider was not found.
      if (typeof session !== 'string') return reply.code(404).send(session);
      return reply.code(201).send({
        qxauth_session_id: session,
        qxauth_config: body.config,
        qxauth_provider_id: body.providerId,
      });
    },
  );
}
