// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one must be read
// with a literal `process.env.EXPO_PUBLIC_...` expression. The defaults point at the local
// development server, so a plain build runs against it; in the browser, against the one that
// served the page, whatever its port.
import { localServices } from '@platform/localServices';

const LOCAL = localServices({ domain: 'orvella.localhost', protocol: 'http:', port: 8787 });
const LOCAL_DOMAIN = LOCAL.domain;

function localOrigin(service: string): string {
  return `${LOCAL.protocol}//${service}.${LOCAL_DOMAIN}:${LOCAL.port}`;
}

function origin(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return (text ? text : fallback).replace(/\/+$/, '');
}

/** The staging counterpart of an origin: the same origin with "staging-" before its host. */
export function stagingOriginOf(productionOrigin: string): string {
  const url = new URL(productionOrigin);
  url.hostname = `staging-${url.hostname}`;
  return url.origin;
}

const apiOrigin = origin(process.env.EXPO_PUBLIC_API_ORIGIN, localOrigin('api'));
const webappOrigin = origin(process.env.EXPO_PUBLIC_WEBAPP_ORIGIN, localOrigin('maps'));
const kivOrigin = origin(process.env.EXPO_PUBLIC_KIV_ORIGIN, localOrigin('kiv'));
const brindoOrigin = origin(process.env.EXPO_PUBLIC_BRINDO_ORIGIN, localOrigin('brindo'));

export const settings = {
  apiOrigin,
  stagingApiOrigin: origin(process.env.EXPO_PUBLIC_STAGING_API_ORIGIN, stagingOriginOf(apiOrigin)),
  webappOrigin,
  stagingWebappOrigin: origin(
    process.env.EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN,
    stagingOriginOf(webappOrigin),
  ),
  kivOrigin,
  stagingKivOrigin: origin(process.env.EXPO_PUBLIC_STAGING_KIV_ORIGIN, stagingOriginOf(kivOrigin)),
  brindoOrigin,
  stagingBrindoOrigin: origin(
    process.env.EXPO_PUBLIC_STAGING_BRINDO_ORIGIN,
    stagingOriginOf(brindoOrigin),
  ),
  /** Host of the app's Android app links. */
  androidLinkHost: process.env.EXPO_PUBLIC_ANDROID_LINK_HOST || `s.${LOCAL_DOMAIN}`,
  /** Host of the app's iPhone universal links. */
  iosLinkHost: process.env.EXPO_PUBLIC_IOS_LINK_HOST || `s.${LOCAL_DOMAIN}`,
  /** Where the log service client delivers entries; on the phone the SDK's own EU intake is used. */
  logIntakeOrigin: origin(process.env.EXPO_PUBLIC_LOG_INTAKE_ORIGIN, localOrigin('logs')),
  /** The log service's public client token: a 3-letter prefix and 32 hexadecimal digits. */
  logClientToken: process.env.EXPO_PUBLIC_LOG_CLIENT_TOKEN || 'pub00000000000000000000000000000000',
  /** The log service's user-monitoring application id, a UUID. */
  logApplicationId:
    process.env.EXPO_PUBLIC_LOG_APPLICATION_ID || '00000000-0000-4000-8000-000000000000',
  /** App key sent with position configuration requests on Android: 32 letters and digits. */
  positionConfigAppKey:
    process.env.EXPO_PUBLIC_POSITION_CONFIG_APP_KEY || 'localdevpositionconfigappkey0000',
  /** The 22-character code that a debug link must carry. */
  debugAccessCode: process.env.EXPO_PUBLIC_DEBUG_ACCESS_CODE || 'local-debug-code-00000',
} as const;

export type Settings = typeof settings;
