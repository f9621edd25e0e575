// npm run dev: the development server with the app served by Expo's own development server
// (Metro) behind it, with Fast Refresh: an edit to a screen shows in the phone frame without a
// rebuild or a reload. The services and the simulator panel are the development server's, as with
// `npm start`.
import { type ChildProcess, spawn } from 'child_process';
import http from 'http';
import net from 'net';
import path from 'path';

import { portFromEnv, runScript, serveUntilStopped } from '../devserver/serve';
import { ROOT } from '../devserver/webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once Metro answers its status request, or fails when it exits first. */
function metroReady(metro: ChildProcess, port: number, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      if (error) reject(error);
      else resolve();
    };
    metro.once('exit', (code) =>
      finish(
        new Error(`Metro exited (code ${code}) before it was ready:\n${output().slice(-3000)}`),
      ),
    );
    const timer = setInterval(() => {
      http
        .get({ host: '127.0.0.1', port, path: '/status' }, (answer) => {
          answer.resume();
          if (answer.statusCode === 200) finish();
        })
        .on('error', () => undefined);
    }, 250);
  });
}

const APP_CONSOLE_CHATTER = /^\s*Web\s+(LOG|INFO|DEBUG)\b/;

function forwardLines(from: NodeJS.ReadableStream | null, to: NodeJS.WritableStream): void {
  let pending = '';
  from?.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (!APP_CONSOLE_CHATTER.test(line)) to.write(`${line}\n`);
  });
}

runScript(async () => {
  const port = portFromEnv();
  const metroPort = await freePort();
  let output = '';
  // Expo offline and without telemetry, as this machine needs; not in CI mode, which turns the
  // file watcher (and so Fast Refresh) off.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    BROWSER: 'none',
  };
  delete env.CI;
  const metro = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'start',
      '--web',
      '--localhost',
      '--port',
      String(metroPort),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 100_000) output = output.slice(-50_000);
  };
  metro.stdout?.on('data', collect);
  metro.stderr?.on('data', collect);
  // Metro ends with this script, however it ends: a normal exit, or a signal while Metro starts
  // (once serving, the server's own Ctrl+C handling stops Metro first).
  process.on('exit', () => metro.kill());
  const stopWhileStarting = () => {
    metro.kill();
    process.exit(130);
  };
  process.once('SIGINT', stopWhileStarting);
  process.once('SIGTERM', stopWhileStarting);
  console.log('Starting Metro (the app with Fast Refresh) ...');
  await metroReady(metro, metroPort, () => output);
  process.off('SIGINT', stopWhileStarting);
  process.off('SIGTERM', stopWhileStarting);
  metro.stdout?.off('data', collect);
  metro.stderr?.off('data', collect);
  // From now on Metro's own lines (bundling, warnings, errors) show here; the app's console log
  // and info lines, which Metro forwards too, stay in the browser's console.
  forwardLines(metro.stdout, process.stdout);
  forwardLines(metro.stderr, process.stderr);
  let stopping = false;
  // Without Metro the app page could only answer 502: a Metro that stops ends the script.
  metro.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Metro stopped (${signal ?? `code ${code}`}), so npm run dev stops too.`);
    process.exit(1);
  });
  await serveUntilStopped(
    { port, distDir: path.join(ROOT, 'dist'), appProxy: `http://127.0.0.1:${metroPort}` },
    () => {
      stopping = true;
      metro.kill();
    },
  );
  console.log('Edits to the app show in the phone frame as you save them. Ctrl+C stops.');
});
