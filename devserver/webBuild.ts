// Builds the app for the browser target that the development server serves. The build finds its
// services on the protocol and port it was served from, so one build serves a server on any port.
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

export const ROOT = path.join(__dirname, '..');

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
 * Exports the web build into `outDir`. `testHooks` makes the build the journeys drive, with their
 * hooks in it; a user's build never has them.
 */
export async function buildWeb(
  outDir: string,
  options: { quiet?: boolean; cwd?: string; testHooks?: boolean } = {},
): Promise<void> {
  // set either way, so that a shell that has it set cannot put the hooks in a user's build
  const hooks = { EXPO_PUBLIC_TEST_HOOKS: options.testHooks ? '1' : '' };
  fs.rmSync(outDir, { recursive: true, force: true });
  await expoExport(['web'], outDir, {
    cwd: options.cwd,
    quiet: options.quiet,
    env: hooks,
  });
}
