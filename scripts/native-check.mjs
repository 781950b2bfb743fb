#!/usr/bin/env node
// Native projects check, part of `npm test`; needs no Android SDK and no Xcode.
//
// 1. Runs `cap sync` for android/ and ios/ (the web build in www/ is made first if it is missing):
//    the plugins and capacitor.config.ts must sync cleanly, with no error and no warning.
// 2. The sync must leave every committed file of android/ and ios/ as it was: a plugin added or
//    removed, or a config change, that was not synced and committed fails here.
// 3. The app id and name of both projects match capacitor.config.ts (the build settings).
// 4. What would be committed of android/ and ios/ holds no build output, no signing key, no copy
//    of the web build and no Google API key; the Android app allows no cleartext traffic and asks
//    for the network permission only.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCapacitor } from './cap.mjs';
import { root } from './native-settings.mjs';

const started = Date.now();
const failures = [];
const fail = (message) => failures.push(message);

function git(args) {
  const out = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (out.status !== 0) {
    console.error(`Native check: git ${args.join(' ')} failed (a git checkout is needed): ${out.stderr.trim()}`);
    process.exit(1);
  }
  return out.stdout;
}

/** The files of android/ and ios/ that are or would be committed (tracked, or new and not ignored). */
function committable() {
  return git(['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'])
    .split('\n')
    .filter((f) => f && existsSync(join(root, f)));
}

function snapshot() {
  return new Map(
    committable().map((f) => [
      f,
      createHash('sha256')
        .update(readFileSync(join(root, f)))
        .digest('hex'),
    ]),
  );
}

const read = (path) => readFileSync(join(root, path), 'utf8');

// 1. Sync.
if (!existsSync(join(root, 'www', 'index.html'))) {
  console.log('Native check: no web build in www/ yet, building it.');
  const status = spawnSync('npm', ['run', '--silent', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  }).status;
  if (status !== 0) process.exit(status ?? 1);
}
const before = snapshot();
const sync = runCapacitor(['sync'], { stdio: 'pipe', env: { CI: '1' } });
const output = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
if (sync.status !== 0) fail(`cap sync failed (exit ${sync.status}):\n${output}`);
const complaints = output.split('\n').filter((line) => /\[(warn|error)\]/.test(line));
if (complaints.length > 0) fail(`cap sync complained:\n${output.slice(output.indexOf(complaints[0]))}`);

// 2. Nothing committed changes.
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f)).sort();
if (changed.length > 0) {
  fail(
    `the native projects are not in sync with the plugins and capacitor.config.ts; \`npm run cap -- sync\` changed:\n  ${changed.join('\n  ')}\nCommit what it changes.`,
  );
}

// 3. Identity.
const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
const iosSynced = JSON.parse(read('ios/App/App/capacitor.config.json'));
const { appId, appName } = synced;
if (iosSynced.appId !== appId || iosSynced.appName !== appName) fail('the two synced configs name different apps.');
const expectEqual = (what, found, wanted) => {
  if (found !== wanted) fail(`${what} is "${found ?? '(none)'}", capacitor.config.ts says "${wanted}".`);
};
const gradle = read('android/app/build.gradle');
expectEqual('android/app/build.gradle namespace', /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1], appId);
expectEqual('android/app/build.gradle applicationId', /applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1], appId);
const strings = read('android/app/src/main/res/values/strings.xml');
const string = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
expectEqual('Android app_name', string('app_name'), appName);
expectEqual('Android title_activity_main', string('title_activity_main'), appName);
expectEqual('Android package_name', string('package_name'), appId);
expectEqual('Android custom_url_scheme', string('custom_url_scheme'), appId);
const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
if (!existsSync(join(root, activity))) fail(`${activity} is missing.`);
else expectEqual(`${activity} package`, /^package\s+([\w.]+);/m.exec(read(activity))?.[1], appId);
const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
if (bundleIds.length === 0) fail('the iOS project names no bundle id.');
for (const id of new Set(bundleIds)) expectEqual('iOS PRODUCT_BUNDLE_IDENTIFIER', id, appId);
expectEqual(
  'iOS CFBundleDisplayName',
  /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(read('ios/App/App/Info.plist'))?.[1],
  appName,
);

// 4. What would be committed.
const files = committable();
const forbidden = [
  [/(^|\/)(build|\.gradle|\.cxx|DerivedData|Pods|xcuserdata|output)\//, 'build output'],
  [/\.(apk|aab|ipa|dex|class|hprof)$/, 'build output'],
  [/\.(jks|keystore|p12|p8|mobileprovision)$|(^|\/)local\.properties$/, 'signing key or machine setting'],
  [/(^|\/)(google-services\.json|GoogleService-Info\.plist)$/, 'service account file'],
  [/^android\/app\/src\/main\/assets\/public\/|^ios\/App\/App\/public\//, 'copy of the web build'],
];
for (const f of files) {
  const hit = forbidden.find(([pattern]) => pattern.test(f));
  if (hit) fail(`${f} would be committed: ${hit[1]}.`);
}
const textFiles = [
  ...files,
  ...git(['ls-files', '--cached', '--others', '--exclude-standard', '--', 'src', 'capacitor.config.ts']).split('\n'),
].filter((f) => f && /\.(xml|gradle|properties|json|plist|pbxproj|swift|java|kt|ts|html|txt)$/.test(f) && existsSync(join(root, f)));
for (const f of textFiles) {
  if (/AIza[0-9A-Za-z_-]{35}/.test(read(f)))
    fail(`${f} holds a Google API key; keys come from native-settings.properties or the environment.`);
}
const manifest = read('android/app/src/main/AndroidManifest.xml');
if (!/android:usesCleartextTraffic="false"/.test(manifest)) fail('the Android app does not forbid cleartext traffic.');
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
if (permissions.join() !== 'android.permission.INTERNET')
  fail(`the Android app asks for ${permissions.join(', ') || 'nothing'}; it needs the network permission only.`);

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`Native check failed (${seconds} s):`);
  for (const f of failures) console.error(`- ${f}`);
  process.exit(1);
}
console.log(
  `Native check: android/ and ios/ synced cleanly and match capacitor.config.ts (${appId}, "${appName}"); nothing unsafe to commit (${seconds} s).`,
);
