// Running the development server from a command: the port from PORT, serving until Ctrl+C.
import { createDevServer, type DevServerOptions } from './server';

export const DEFAULT_PORT = 8787;

/** Runs a script's main function; a failure prints its message and exits with 1. */
export function runScript(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

export function portFromEnv(): number {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  return port;
}

/** Serves the build with the development server until Ctrl+C; `beforeStop` cleans up first. */
export async function serveUntilStopped(
  options: DevServerOptions,
  beforeStop: () => void = () => undefined,
): Promise<void> {
  const server = await createDevServer(options);
  await server.listen();
  console.log(`Orvella runs on a simulated phone at  ${server.context.origin('app')}/`);
  const stop = () => {
    beforeStop();
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
