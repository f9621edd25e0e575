// Names under which credentials travel: link parameters and object members (headers, bodies,
// provider configuration). Both are compared without case, "_" and "-".

export const REDACTED = 'REDACTED';

/** Query and fragment parameters whose values are credentials. */
const SECRET_PARAMS = [
  'view_access_token',
  'access_token',
  'qxauth_session_id',
  'token',
  'sessionId',
  'apiKey',
  'appKey',
  'password',
  // the debug link's value is the debug access code
  'enable_native_debug',
];

/** Object members whose values are credentials: the parameters' names and these. */
const SECRET_MEMBERS = [
  ...SECRET_PARAMS,
  'viewAccessToken',
  'qxauthSessionId',
  'apiSecret',
  'appSecret',
  'appToken',
  'clientToken',
  'clientSecret',
  'secret',
  'passwd',
  'pwd',
  'pass',
  'authorization',
  'proxyAuthorization',
  'cookie',
  'setCookie',
  'xOrvellaAppKey',
  'debugAccessCode',
  'positionConfigAppKey',
  'logClientToken',
];

export const normaliseName = (name: string) => name.replace(/[-_]/g, '').toLowerCase();

const secretParams = new Set(SECRET_PARAMS.map(normaliseName));
const secretMembers = new Set(SECRET_MEMBERS.map(normaliseName));

export const isSecretParam = (name: string) => secretParams.has(normaliseName(name));
export const isSecretMember = (name: string) => secretMembers.has(normaliseName(name));
