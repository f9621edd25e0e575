// Log entries must never carry credentials: link tokens, login sessions, secrets of position
// providers. Everything that leaves the app for the log service passes through here.

export const REDACTED = 'REDACTED';

/** Query and fragment parameters whose values are credentials. */
const SECRET_PARAMS = ['view_access_token', 'access_token', 'qxauth_session_id'];

/** Object members whose values are credentials (compared without case, "_" and "-"). */
const SECRET_KEYS = new Set(
  [
    'viewAccessToken',
    'accessToken',
    'token',
    'qxauthSessionId',
    'sessionId',
    'apiSecret',
    'appSecret',
    'appToken',
    'password',
    'authorization',
    'cookie',
    'setCookie',
    'xOrvellaAppKey',
  ].map((key) => key.toLowerCase()),
);

const normaliseKey = (key: string) => key.replace(/[-_]/g, '').toLowerCase();

const paramPattern = new RegExp(
  // plain: ?name=value / &name=value / #name=value; encoded inside another URL: %3Fname%3Dvalue
  `((?:[?&#]|%3F|%26|%23)(?:${SECRET_PARAMS.join('|')})(?:=|%3D))([^&#\\s"'<>]*?)(?=$|[&#\\s"'<>]|%26|%23)`,
  'gi',
);

/** The text with the values of credential parameters of any URLs in it replaced. */
export function redactText(text: string): string {
  return text.replace(paramPattern, (_match, prefix: string, value: string) =>
    value ? `${prefix}${REDACTED}` : prefix,
  );
}

/** A plain object literal, also one made in another realm (a frame or web view). */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** A copy of the value in which credential members and parameters are replaced. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((item) => redactSecrets(item, seen));
  }
  if (!isPlainObject(value)) return value;
  seen.add(value);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const secret =
      SECRET_KEYS.has(normaliseKey(key)) &&
      member !== null &&
      member !== undefined &&
      member !== '';
    copy[key] = secret ? REDACTED : redactSecrets(member, seen);
  }
  return copy;
}
