// Builds the app for the browser target. Expo inlines EXPO_PUBLIC_* settings at build time, so a
// build talks only to the development server port it was built for.
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

import { DEFAULT_PORT } from '../devserver/serve';

export const ROOT = path.join(__dirname, '..');

/**
 * The EXPO_PUBLIC_* origins of every service for a development server on `port`, over https
 * for one that serves HTTP/2.
 */
export function settingsForPort(
  port: number,
  scheme: 'http' | 'https' = 'http',
): Record<string, string> {
  if (port === DEFAULT_PORT && scheme === 'http') return {};
  const origin = (label: string) => `${scheme}://${label}.orvella.localhost:${port}`;
  return {
    EXPO_PUBLIC_API_ORIGIN: origin('api'),
    EXPO_PUBLIC_STAGING_API_ORIGIN: origin('staging-api'),
    EXPO_PUBLIC_WEBAPP_ORIGIN: origin('maps'),
    EXPO_PUBLIC_STAGING_WEBAPP_ORIGIN: origin('staging-maps'),
    EXPO_PUBLIC_KIV_ORIGIN: origin('kiv'),
    EXPO_PUBLIC_STAGING_KIV_ORIGIN: origin('staging-kiv'),
    EXPO_PUBLIC_BRINDO_ORIGIN: origin('brindo'),
    EXPO_PUBLIC_STAGING_BRINDO_ORIGIN: origin('staging-brindo'),
    EXPO_PUBLIC_LOG_INTAKE_ORIGIN: origin('logs'),
  };
}

/** Expo's commands offline and without telemetry, as this machine needs them. */
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string>; quiet?: boolean } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (!options.quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(
              `${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`,
            ),
          ),
    );
  });
}

/** Runs `expo export` for the platforms into `outDir`. */
export function expoExport(
  platforms: string[],
  outDir: string,
  options: { quiet?: boolean; cwd?: string; env?: Record<string, string>; extra?: string[] } = {},
): Promise<string> {
  return run(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
      ...(options.extra ?? []),
    ],
    { cwd: options.cwd, env: { ...EXPO_ENV, ...options.env }, quiet: options.quiet },
  );
}

/**
 * Exports the web build into `outDir` for a development server on `port`. `testHooks` makes the
 * build the journeys drive, with their hooks in it; a user's build never has them.
 */
export async function buildWeb(
  outDir: string,
  port: number,
  options: { quiet?: boolean; cwd?: string; testHooks?: boolean; scheme?: 'http' | 'https' } = {},
): Promise<void> {
  const hooks: Record<string, string> = options.testHooks ? { EXPO_PUBLIC_TEST_HOOKS: '1' } : {};
  fs.rmSync(outDir, { recursive: true, force: true });
  await expoExport(['web'], outDir, {
    cwd: options.cwd,
    quiet: options.quiet,
    env: { ...settingsForPort(port, options.scheme), ...hooks },
  });
}
