// The values no journey may let out, and the search for them in what a journey left behind: the
// log entries, analytics events, usage events and crash attributes the development server
// received, and the console lines of the pages.
import { seedProfiles } from '../devserver/services/profileSeed';
import { settings } from '../src/foundation/settings';
import {
  SIMULATED_CROWD_CONNECTED_ACCOUNTS,
  SIMULATED_INDOOR_ATLAS_ACCOUNTS,
} from '../src/device/sdkAccounts';

export interface Secret {
  /** What the value is, for the report: the value itself is never printed. */
  label: string;
  value: string;
}

/** Values the development server makes up as it goes, recognised by their form. */
export interface IssuedSecret {
  label: string;
  pattern: RegExp;
}

/** One thing a journey left behind, as text: a log entry, an event, a console line. */
export interface Trace {
  /** Where it was found, for the report. */
  source: string;
  text: string;
}

export interface Leak {
  source: string;
  label: string;
  /** The text around the find, with every secret in it masked. */
  excerpt: string;
}

const BACK_ENDS = ['production', 'staging'] as const;

/**
 * The view access tokens of the seed profiles, the debug access code, the log client token, the
 * position configuration app key, and the secrets of the positioning SDK accounts that the seed
 * areas hand out (their keys are not secret: they name the account).
 */
export function seededSecrets(): Secret[] {
  const secrets: Secret[] = [];
  for (const backEnd of BACK_ENDS) {
    // The seed's addresses do not matter here, only its tokens.
    for (const seed of seedProfiles((label) => `http://${label}.orvella.localhost`, backEnd)) {
      const tokens = [
        ...(seed.tokens?.valid ?? []),
        ...(seed.tokens?.expired ?? []),
        ...(seed.draftTokens ?? []),
      ];
      for (const value of tokens) {
        secrets.push({ label: `view access token of ${seed.json.tag} (${backEnd})`, value });
      }
    }
  }
  secrets.push(
    { label: 'debug access code', value: settings.debugAccessCode },
    { label: 'log client token', value: settings.logClientToken },
    { label: 'position configuration app key', value: settings.positionConfigAppKey },
    ...SIMULATED_INDOOR_ATLAS_ACCOUNTS.map(({ apiKey, apiSecret }) => ({
      label: `IndoorAtlas secret of ${apiKey}`,
      value: apiSecret,
    })),
    ...SIMULATED_CROWD_CONNECTED_ACCOUNTS.flatMap(({ appKey, appToken, appSecret }) => [
      { label: `CrowdConnected token of ${appKey}`, value: appToken },
      { label: `CrowdConnected secret of ${appKey}`, value: appSecret },
    ]),
  );
  const seen = new Set<string>();
  return secrets.filter(({ value }) => !seen.has(value) && Boolean(seen.add(value)));
}

/**
 * The login session ids the development server hands out for finished sign-ins, and the view
 * access tokens its token exchange issues for them (see devserver/services/profileService.ts).
 */
export const ISSUED_SECRETS: readonly IssuedSecret[] = [
  { label: 'login session id', pattern: /session-[0-9a-f]{24}/ },
  { label: 'exchanged view access token', pattern: /[a-z0-9-]+-sso-[0-9a-f]{24}/ },
];

/** The forms a value takes in what the app sends: as it is, and percent-encoded in a link. */
function formsOf(value: string): string[] {
  const encoded = encodeURIComponent(value);
  return encoded === value ? [value] : [value, encoded];
}

const EXCERPT_RADIUS = 60;

function mask(text: string, secrets: readonly Secret[], issued: readonly IssuedSecret[]): string {
  let masked = text;
  for (const { label, value } of secrets) {
    for (const form of formsOf(value)) masked = masked.split(form).join(`‹${label}›`);
  }
  for (const { label, pattern } of issued) {
    masked = masked.replace(new RegExp(pattern.source, 'g'), `‹${label}›`);
  }
  return masked;
}

function excerpt(
  text: string,
  at: number,
  length: number,
  secrets: readonly Secret[],
  issued: readonly IssuedSecret[],
): string {
  const start = Math.max(0, at - EXCERPT_RADIUS);
  const end = Math.min(text.length, at + length + EXCERPT_RADIUS);
  const around = mask(text.slice(start, end), secrets, issued);
  return `${start > 0 ? '…' : ''}${around}${end < text.length ? '…' : ''}`;
}

/** Every place where a trace holds a secret: one leak per trace and secret. */
export function findLeaks(
  traces: readonly Trace[],
  secrets: readonly Secret[],
  issued: readonly IssuedSecret[] = ISSUED_SECRETS,
): Leak[] {
  const leaks: Leak[] = [];
  for (const trace of traces) {
    const { text } = trace;
    // A source may quote the text, a log entry's message for one.
    const source = mask(trace.source, secrets, issued);
    for (const { label, value } of secrets) {
      for (const form of formsOf(value)) {
        const at = text.indexOf(form);
        if (at < 0) continue;
        leaks.push({ source, label, excerpt: excerpt(text, at, form.length, secrets, issued) });
        break;
      }
    }
    for (const { label, pattern } of issued) {
      const found = pattern.exec(text);
      if (!found) continue;
      leaks.push({
        source,
        label,
        excerpt: excerpt(text, found.index, found[0].length, secrets, issued),
      });
    }
  }
  return leaks;
}

export function describeLeaks(leaks: readonly Leak[]): string {
  const lines = leaks.map(({ source, label, excerpt }) => `- ${label} in ${source}: ${excerpt}`);
  return `The journey let ${leaks.length === 1 ? 'a secret' : 'secrets'} out:\n${lines.join('\n')}`;
}
