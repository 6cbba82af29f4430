/**
 * @jest-environment node
 */
// The Android manifest the app config produces, with every config plugin and the defaults of the
// build applied (what `expo prebuild` writes), read through the Expo CLI's introspection.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

function manifestPermissions(): { asked: string[]; removed: string[] } {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  const config = JSON.parse(run.stdout);
  const entries: PermissionEntry[] = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const name = (entry: PermissionEntry) => entry.$['android:name'].replace('android.permission.', '');
  return {
    asked: entries.filter((entry) => entry.$['tools:node'] !== 'remove').map(name),
    removed: entries.filter((entry) => entry.$['tools:node'] === 'remove').map(name),
  };
}

test('the app asks Android only for what it uses, and removes what its libraries would add', () => {
  const { asked, removed } = manifestPermissions();
  // The position for an address, order notifications, the network.
  expect(asked).toEqual(expect.arrayContaining(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'INTERNET']));
  // The photo is picked from the system's photo picker: no microphone, camera or storage; nothing draws over other apps.
  const unused = ['RECORD_AUDIO', 'CAMERA', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW'];
  expect(asked.filter((permission) => unused.includes(permission))).toEqual([]);
  // Removed outright, so a library's own manifest cannot bring them back in the merge.
  expect(removed).toEqual(expect.arrayContaining(unused));
});
