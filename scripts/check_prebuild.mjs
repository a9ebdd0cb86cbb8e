// Generates the Android project (`expo prebuild`) in a temporary copy of the tracked files and
// checks what a build would ship: the SMS receiver module is linked, and the generated manifest asks
// for RECEIVE_SMS and INTERNET and for no other dangerous permission than CAMERA. No SDK is needed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Android's "dangerous" permissions the app could ever ask for; only these two are wanted.
const DANGEROUS_ALLOWED = new Set(['CAMERA', 'RECEIVE_SMS']);
const DANGEROUS =
  /^(READ_|WRITE_)(EXTERNAL_STORAGE|CONTACTS|CALENDAR|CALL_LOG|SMS|MEDIA_\w+)$|^(CAMERA|RECORD_AUDIO|ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION|RECEIVE_SMS|SEND_SMS|RECEIVE_MMS|READ_PHONE_STATE|CALL_PHONE|BODY_SENSORS|POST_NOTIFICATIONS|SYSTEM_ALERT_WINDOW)$/;

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
try {
  for (const file of run('git', ['ls-files', '-z'], REPO_ROOT).split('\0').filter(Boolean)) {
    const from = path.join(REPO_ROOT, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], copy);

  const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const asked = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)]
    .filter(
      (match) => !/tools:node="remove"/.test(manifest.slice(match.index, manifest.indexOf('>', match.index))),
    )
    .map((match) => match[1]);
  const problems = [];
  for (const needed of ['INTERNET', 'RECEIVE_SMS']) {
    if (!asked.includes(needed)) problems.push(`the manifest does not ask for ${needed}`);
  }
  for (const name of asked) {
    if (DANGEROUS.test(name) && !DANGEROUS_ALLOWED.has(name)) problems.push(`the manifest asks for ${name}`);
  }
  const linked = run(
    'node',
    [
      path.join('node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js'),
      'search',
      '-p',
      'android',
      '-j',
    ],
    copy,
  );
  if (!linked.includes('com.velmora.smsreceiver.SmsReceiverModule'))
    problems.push('the SMS receiver module is not linked');
  if (problems.length > 0) {
    console.error(`✖ prebuild check:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`✓ prebuild: permissions ${asked.join(', ')}; the SMS receiver module is linked`);
} finally {
  fs.rmSync(copy, { recursive: true, force: true });
}
