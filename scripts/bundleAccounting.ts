// Byte accounting of built JavaScript by package, read from the bundles' source maps: every
// stretch of generated code between two mappings counts for the source of the first. Gzip is
// given per package as the gzip of that package's own code alone (a little above its share of
// the whole file's gzip, since the package's code is compressed without its neighbours).
import fs from 'fs';
import path from 'path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import zlib from 'zlib';

export interface PackageBytes {
  name: string;
  raw: number;
  gzip: number;
}

/** The package a source belongs to: "react-native", "@expo/vector-icons", or "(app) src/app" for ours. */
export function packageOf(source: string): string {
  // code between modules that the map leaves unmapped: module wrappers, JSON modules
  if (source === '.' || source === '') return '(unmapped)';
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) ${parts.slice(src, src + 2).join('/')}`;
  return source.startsWith('__') ? '(bundler)' : `(app) ${parts.filter(Boolean).slice(-1)[0]}`;
}

/** The generated code of each package in the bundle, as text. */
export function codeByPackage(
  bundleFile: string,
  mapFile = `${bundleFile}.map`,
): Map<string, string> {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const lines = code.split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const byPackage = new Map<string, string[]>();
  let last: { line: number; column: number; owner: string } | undefined;
  const take = (toLine: number, toColumn: number) => {
    if (!last) return;
    let text = '';
    for (let line = last.line; line <= toLine; line++) {
      const from = line === last.line ? last.column : 0;
      const to = line === toLine ? toColumn : undefined;
      text += (lines[line - 1] ?? '').slice(from, to) + (line < toLine ? '\n' : '');
    }
    const list = byPackage.get(last.owner) ?? [];
    list.push(text);
    byPackage.set(last.owner, list);
  };
  consumer.eachMapping((mapping) => {
    take(mapping.generatedLine, mapping.generatedColumn);
    const owner = mapping.source ? packageOf(mapping.source) : '(no source)';
    last = { line: mapping.generatedLine, column: mapping.generatedColumn, owner };
  });
  take(lines.length, lines[lines.length - 1]?.length ?? 0);
  return new Map([...byPackage].map(([name, parts]) => [name, parts.join('')]));
}

export function accountBundles(files: string[]): PackageBytes[] {
  const texts = new Map<string, string>();
  for (const file of files) {
    if (!fs.existsSync(`${file}.map`)) continue;
    for (const [name, text] of codeByPackage(file)) texts.set(name, (texts.get(name) ?? '') + text);
  }
  return [...texts]
    .map(([name, text]) => ({
      name,
      raw: Buffer.byteLength(text),
      gzip: zlib.gzipSync(text, { level: 6 }).length,
    }))
    .sort((a, b) => b.raw - a.raw);
}

/** The scripts an exported web build's page loads at start, as files of the build. */
export function webStartScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => path.join(distDir, match[1]));
}

export function printAccounting(title: string, rows: PackageBytes[], top = 25): void {
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`\n${title}\n\n| package | raw KiB | gzip KiB |\n|---|---|---|`);
  for (const row of rows.slice(0, top))
    console.log(`| ${row.name} | ${kib(row.raw)} | ${kib(row.gzip)} |`);
  const rest = rows.slice(top);
  if (rest.length) {
    const raw = rest.reduce((sum, row) => sum + row.raw, 0);
    const gzip = rest.reduce((sum, row) => sum + row.gzip, 0);
    console.log(`| ${rest.length} others | ${kib(raw)} | ${kib(gzip)} |`);
  }
}

/** The JavaScript bundle files of an exported build for a phone platform. */
export function phoneBundles(distDir: string, platform: 'android' | 'ios'): string[] {
  const dir = path.join(distDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => path.join(dir, name));
}

/** Each package's bytes in the app beside the floor's: what the app adds, largest first. */
export function extraBytes(app: PackageBytes[], floor: PackageBytes[]) {
  const inFloor = new Map(floor.map((row) => [row.name, row]));
  return app
    .map((row) => ({
      name: row.name,
      app: row.raw,
      floor: inFloor.get(row.name)?.raw ?? 0,
      extra: row.raw - (inFloor.get(row.name)?.raw ?? 0),
    }))
    .filter((row) => row.extra !== 0)
    .sort((a, b) => b.extra - a.extra);
}

if (require.main === module) {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: tsx scripts/bundleAccounting.ts <exported web build>');
  printAccounting(`Start-up scripts of ${dir}`, accountBundles(webStartScripts(dir)));
}
