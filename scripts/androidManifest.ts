// What the generated Android project asks for, worked out without Gradle: the permissions of
// the app's manifests and of every autolinked library's manifest, merged the way the manifest
// merger does it (a `tools:node="remove"` in a manifest drops the permission from every
// manifest of lower priority).
import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface PermissionEntry {
  name: string;
  remove: boolean;
}

/** Each asking Android permission and why Movra needs it; nothing else may appear. */
export const EXPECTED_PERMISSIONS: Record<string, string> = {
  'android.permission.CAMERA': 'photographing business cards',
  'android.permission.RECORD_AUDIO': 'voice search, the assistant, the translator and meeting notes',
  'android.permission.INTERNET': 'the Movra service',
  'android.permission.POST_NOTIFICATIONS': 'follow-up and appointment alerts, push messages',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled alerts survive a restart of the phone',
  'android.permission.VIBRATE': 'alerts vibrate',
  'android.permission.READ_CALENDAR': 'the phone-calendar mirror and its import',
  'android.permission.WRITE_CALENDAR': 'the phone-calendar mirror',
  'android.permission.READ_CONTACTS': 'saving a contact to the phone finds an existing entry',
  'android.permission.WRITE_CONTACTS': 'saving a contact to the phone',
};

/** Added by debug builds only: React Native's developer overlay. */
export const DEBUG_ONLY_PERMISSIONS: Record<string, string> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "React Native's developer tools",
};

export function permissionEntries(manifest: AndroidManifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    remove: p.$['tools:node'] === 'remove',
  }));
}

/**
 * The permissions left after merging, sorted. `manifests` goes from the highest priority (a
 * build type's own manifest, then the app's main one) down to the libraries.
 */
export function mergedPermissions(manifests: PermissionEntry[][]): string[] {
  const removed = new Set<string>();
  const kept = new Set<string>();
  for (const entries of manifests) {
    const removedHere = entries.filter((e) => e.remove).map((e) => e.name);
    for (const e of entries) {
      if (!e.remove && !removed.has(e.name)) kept.add(e.name);
    }
    for (const name of removedHere) removed.add(name);
  }
  return [...kept].sort();
}

export function permissionDiff(actual: string[], expected: string[]): { extra: string[]; missing: string[] } {
  const have = new Set(actual);
  const want = new Set(expected);
  return {
    extra: actual.filter((p) => !want.has(p)).sort(),
    missing: expected.filter((p) => !have.has(p)).sort(),
  };
}

/** The application's cleartext setting as written, or null when the manifest leaves it out. */
export function cleartextTraffic(manifest: AndroidManifest): string | null {
  return manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic'] ?? null;
}
