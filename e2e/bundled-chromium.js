// Prints, as JSON, the Chromium that the @sparticuz/chromium package ships inside itself: the
// binary it unpacks into the temporary folder on first use, and the folder of the few shared
// libraries (NSS, NSPR, expat) it ships beside it for systems that lack them. Run as a child
// process because unpacking is asynchronous and Playwright reads its settings synchronously.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const Chromium = require('@sparticuz/chromium');

function unpackLibraries() {
  const target = path.join(os.tmpdir(), 'orvella-chromium-libs');
  const libraries = path.join(target, 'lib');
  if (fs.existsSync(path.join(libraries, 'libnss3.so'))) return libraries;
  // build/cjs/index.cjs → the package's bin/ folder
  const bin = path.join(path.dirname(require.resolve('@sparticuz/chromium')), '..', '..', 'bin');
  const archive = zlib.brotliDecompressSync(fs.readFileSync(path.join(bin, 'al2023.tar.br')));
  fs.mkdirSync(target, { recursive: true });
  execFileSync('tar', ['-x', '-C', target], { input: archive });
  return libraries;
}

(async () => {
  const executablePath = await Chromium.executablePath();
  const libraries = unpackLibraries();
  process.stdout.write(JSON.stringify({ executablePath, libraries }));
})().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
