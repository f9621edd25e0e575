// The development server's own browser scripts (the simulator panel, the web map app pages and
// their agent), bundled with esbuild when first asked for.
import { build } from 'esbuild';

/**
 * The app modules these scripts share (redaction reads the app's settings) expect the build's
 * EXPO_PUBLIC_* values, which Expo inlines into the app; here they are the server's own.
 */
function publicSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('EXPO_PUBLIC_') && typeof entry[1] === 'string',
    ),
  );
}

/** Bundles the entry for the browser, once; a failed build is tried again on the next call. */
export function browserBundle(entry: string, format: 'esm' | 'iife'): () => Promise<string> {
  let text: Promise<string> | null = null;
  return () => {
    if (!text) {
      text = build({
        entryPoints: [entry],
        bundle: true,
        write: false,
        format,
        target: 'es2022',
        platform: 'browser',
        logLevel: 'silent',
        // a style sheet imported by a script is its text, which the script adds to the page
        loader: { '.css': 'text' },
        define: { 'process.env': JSON.stringify(publicSettings()) },
      }).then((result) => result.outputFiles[0].text);
      text.catch(() => {
        text = null;
      });
    }
    return text;
  };
}
