/* global it, expect, __dirname */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { serviceFileProblem } = require('./withFirebaseServiceFiles');

const root = path.join(__dirname, '..');
/**
 * An absolute path, so serviceFileProblem's path.resolve ignores the project root for it, whereas
 * STAND_IN is resolved against the root.
 */
const real = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-files-')), 'real.json');
fs.writeFileSync(real, JSON.stringify({ project_info: { project_id: 'orvella-live' } }));
const STAND_IN = './firebase/development/google-services.json';

it.each([
  ['no file, release', undefined, true, /No google-services.json.*GOOGLE_SERVICES_JSON/],
  [
    'an unreadable file',
    '/nowhere/google-services.json',
    true,
    /cannot be read.*GOOGLE_SERVICES_JSON/,
  ],
  ['the stand-in, release', STAND_IN, true, /development stand-in.*GOOGLE_SERVICES_JSON/],
  ['the stand-in, development', STAND_IN, false, null],
  ['a real file, release', real, true, null],
])('android service file: %s', (_case, file, release, problem) => {
  const found = serviceFileProblem(root, 'android', file, release);
  if (problem) expect(found).toMatch(problem);
  else expect(found).toBeNull();
});

it('names the iOS file and its variable', () => {
  // An undefined path returns before any file is read, so this needs no iOS file on disk.
  expect(serviceFileProblem(root, 'ios', undefined, true)).toMatch(
    /GoogleService-Info.plist.*GOOGLE_SERVICE_INFO_PLIST/,
  );
});
