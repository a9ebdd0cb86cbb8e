// Checks the Android manifest that a build would get (the introspected app config, plus what the
// linked libraries' own manifests merge in): exactly the permissions below, no backup, and no
// plain http unless the build allows it. Run by CI; `npm run check:manifest` runs it alone.
//
// To add a permission: a line in PERMISSIONS saying why the app needs it, and, when the app asks
// for it itself (not a library), its name in `android.permissions` in app.config.ts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every permission the installed app may hold, and why. */
const PERMISSIONS = {
  INTERNET: 'talks to the platform server and shows the payment and portal pages',
  RECEIVE_SMS: 'reads mobile-money payment messages as they arrive (SMS receiver)',
  CAMERA: 'scans barcodes with the camera (the till, device labels)',
  VIBRATE: 'haptic feedback on taps and selections',
  ACCESS_NETWORK_STATE: 'whether a network is up, for the offline banner (NetInfo)',
  ACCESS_WIFI_STATE: 'the Wi-Fi link details that NetInfo reads with the connection type',
  // Receipt printers (react-native-ble-plx, react-native-bluetooth-classic), asked for at the first print.
  BLUETOOTH_CONNECT: 'sends receipts to a paired Bluetooth printer (Android 12 and later)',
  BLUETOOTH_SCAN: 'finds Bluetooth Low Energy printers nearby, not used for location (Android 12 and later)',
  BLUETOOTH: 'talks to a Bluetooth printer on Android 11 and earlier',
  BLUETOOTH_ADMIN: 'looks for Bluetooth printers on Android 11 and earlier',
  ACCESS_FINE_LOCATION: 'Android 10 and 11 let an app look for Bluetooth Low Energy printers only with it',
  ACCESS_COARSE_LOCATION:
    'Android 9 and earlier let an app look for Bluetooth Low Energy printers only with it',
};

const PREFIX = 'android.permission.';
const short = (name) => (name.startsWith(PREFIX) ? name.slice(PREFIX.length) : name);

/** The app config as a build would see it, with the manifest its plugins produce. */
function introspect(extraEnv = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv };
  if (!('VELMORA_ALLOW_CLEARTEXT' in extraEnv)) delete env.VELMORA_ALLOW_CLEARTEXT;
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The `uses-permission` names a manifest's XML declares. */
function permissionsInXml(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)].map(
    (match) => match[1],
  );
}

/** The Android manifest files of the linked libraries: installed packages and the local modules. */
function libraryManifests(config) {
  const { dependencies = {} } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'));
  const installed = new Set([...Object.keys(dependencies), ...(config._internal?.autolinkedModules ?? [])]);
  const folders = [...installed].map((name) => [name, path.join(REPO_ROOT, 'node_modules', name)]);
  const local = path.join(REPO_ROOT, 'modules');
  if (fs.existsSync(local)) {
    for (const name of fs.readdirSync(local)) folders.push([`modules/${name}`, path.join(local, name)]);
  }
  return folders
    .map(([name, folder]) => [name, path.join(folder, 'android', 'src', 'main', 'AndroidManifest.xml')])
    .filter(([, file]) => fs.existsSync(file));
}

/** Permissions that linked libraries merge in, each with the libraries that ask for it. */
function libraryPermissions(config) {
  const found = new Map();
  for (const [library, file] of libraryManifests(config)) {
    for (const name of permissionsInXml(fs.readFileSync(file, 'utf8'))) {
      found.set(name, [...(found.get(name) ?? []), library]);
    }
  }
  return found;
}

function application(manifest) {
  return manifest.application?.[0]?.$ ?? {};
}

function check() {
  const problems = [];
  const config = introspect();
  const manifest = config._internal.modResults.android.manifest.manifest;
  // Plugins may declare a permission for API 23 and later only (uses-permission-sdk-23): held all the same.
  const entries = [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].map(
    (entry) => entry.$,
  );
  const removed = new Set(
    entries.filter((entry) => entry['tools:node'] === 'remove').map((e) => e['android:name']),
  );
  const held = new Map(
    entries
      .filter((entry) => entry['tools:node'] !== 'remove')
      .map((entry) => [entry['android:name'], ['the app']]),
  );
  for (const [name, libraries] of libraryPermissions(config)) {
    if (!removed.has(name)) held.set(name, [...(held.get(name) ?? []), ...libraries]);
  }

  for (const [name, from] of held) {
    if (!(short(name) in PERMISSIONS)) {
      problems.push(
        `${name} (asked for by ${from.join(', ')}) has no reason in scripts/check_manifest.mjs: ` +
          'add one there, or block it with android.blockedPermissions in app.config.ts',
      );
    }
  }
  for (const name of Object.keys(PERMISSIONS)) {
    if (![...held.keys()].some((heldName) => short(heldName) === name)) {
      problems.push(
        `${name} is needed but nothing asks for it: add it to android.permissions in app.config.ts`,
      );
    }
  }

  const app = application(manifest);
  if (app['android:allowBackup'] !== 'false') {
    problems.push(
      `android:allowBackup is "${app['android:allowBackup']}": the device's data must not be backed up`,
    );
  }
  if (app['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `android:usesCleartextTraffic is "${app['android:usesCleartextTraffic']}" by default: it must be "false"`,
    );
  }
  const allowed = introspect({ VELMORA_ALLOW_CLEARTEXT: '1' });
  const allowedApp = application(allowed._internal.modResults.android.manifest.manifest);
  if (allowedApp['android:usesCleartextTraffic'] !== 'true') {
    problems.push(
      'VELMORA_ALLOW_CLEARTEXT=1 does not allow plain http (android:usesCleartextTraffic stays off)',
    );
  }

  if (problems.length > 0) {
    console.error(`✖ Android manifest:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exit(1);
  }
  console.log('✔ Android manifest: no backup, no plain http by default, and only these permissions:');
  for (const [name, from] of held)
    console.log(`  ${short(name)} (${from.join(', ')}): ${PERMISSIONS[short(name)]}`);
}

check();
