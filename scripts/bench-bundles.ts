// npm run bench:bundles: the Android bundle of the app beside the empty Expo app's, both built by
// the same export: Hermes bytecode in total, and the minified JavaScript before bytecode by
// package (from its source map), so that what each package adds over the floor shows.
import fs from 'fs';
import path from 'path';

import { runScript } from '../devserver/serve';
import { accountBundles, extraBytes, phoneBundles } from './bundleAccounting';
import { expoExport, ROOT } from '../devserver/webBuild';

const BENCH_DIR = path.join(ROOT, '.bench', 'bundles');
/**
 * How many packages get a row of their own in the printed table; the rest are summed in one line,
 * and results.json keeps them all.
 */
const TOP = Number(process.env.BENCH_TOP ?? 20);

const size = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
/**
 * Gives text, so sums are made in bytes first and rounded only here: 1536 bytes print as 1.5.
 */
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * The name prefixes both output directories, so each project needs its own, or the second export
 * would delete the first one's files.
 */
async function exportBoth(name: string, cwd: string) {
  const bytecode = path.join(BENCH_DIR, `${name}-hbc`);
  const javascript = path.join(BENCH_DIR, `${name}-js`);
  // Bundles left by an earlier run would otherwise lie beside the new ones and could be counted
  // with them.
  for (const dir of [bytecode, javascript]) fs.rmSync(dir, { recursive: true, force: true });
  await expoExport(['android'], bytecode, { cwd, quiet: true });
  await expoExport(['android'], javascript, {
    cwd,
    quiet: true,
    extra: ['--no-bytecode', '--source-maps'],
  });
  const hbc = phoneBundles(bytecode, 'android').filter((file) => file.endsWith('.hbc'));
  const js = phoneBundles(javascript, 'android').filter((file) => file.endsWith('.js'));
  return { hbc: size(hbc), packages: accountBundles(js) };
}

runScript(async () => {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  console.log('Exporting the Android bundles of the app and the empty app ...');
  const app = await exportBoth('app', ROOT);
  const empty = await exportBoth('empty', path.join(ROOT, 'bench', 'empty-app'));
  console.log(
    `\nAndroid bundle (Hermes bytecode): Orvella ${kib(app.hbc)} KiB, empty Expo app ${kib(empty.hbc)} KiB, ` +
      `${(app.hbc / empty.hbc).toFixed(2)} ×`,
  );
  // Nothing here sorts the rows: which packages are printed singly follows from the order
  // extraBytes returns.
  const rows = extraBytes(app.packages, empty.packages);
  console.log(`\nWhat the app adds, by package (minified JavaScript before bytecode, KiB):\n`);
  console.log('| package | Orvella | empty app | extra |\n|---|---|---|---|');
  for (const row of rows.slice(0, TOP)) {
    console.log(`| ${row.name} | ${kib(row.app)} | ${kib(row.floor)} | ${kib(row.extra)} |`);
  }
  // With 35 rows and the default of 20, this holds the last 15; with 20 or fewer it is empty and
  // its line is left out.
  const rest = rows.slice(TOP);
  const restExtra = rest.reduce((sum, row) => sum + row.extra, 0);
  if (rest.length) console.log(`| ${rest.length} others | | | ${kib(restExtra)} |`);
  // Sums every row, printed or not, in JavaScript bytes, so it is not the difference of the two
  // bytecode totals above.
  const total = rows.reduce((sum, row) => sum + row.extra, 0);
  console.log(`| all | | | ${kib(total)} |`);
  fs.writeFileSync(
    path.join(BENCH_DIR, 'results.json'),
    JSON.stringify({ appHbc: app.hbc, emptyHbc: empty.hbc, rows }, null, 2),
  );
});
