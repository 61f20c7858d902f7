/*
 * Runs the permission merge, the permission diff and the cleartext lookup on small hand-written
 * inputs. Manifest cases start as an XML body, go through Expo's own parser and reach the helpers
 * in the parsed form they expect. The diff cases need no XML, so plain letters stand for the
 * permissions.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleartextTraffic, mergedPermissions, permissionDiff, permissionEntries } from './androidManifest';

/**
 * An empty body is allowed: it gives a manifest with neither permissions nor an application
 * element, which exercises the helpers' fallbacks.
 */
async function manifest(body: string) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

const use = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;
const block = (name: string) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;

describe('merged permissions', () => {
  it.each([
    {
      what: 'a library adds its permissions to the app',
      manifests: [[use('CAMERA')], [use('RECORD_AUDIO')]],
      merged: ['CAMERA', 'RECORD_AUDIO'],
    },
    {
      what: "the app's remove drops a library's permission",
      manifests: [[use('CAMERA'), block('READ_EXTERNAL_STORAGE')], [use('READ_EXTERNAL_STORAGE')]],
      merged: ['CAMERA'],
    },
    {
      what: 'a remove in the main manifest does not reach a debug manifest above it',
      manifests: [[use('SYSTEM_ALERT_WINDOW')], [block('SYSTEM_ALERT_WINDOW')], [use('SYSTEM_ALERT_WINDOW')]],
      merged: ['SYSTEM_ALERT_WINDOW'],
    },
    {
      what: 'a permission asked twice counts once',
      manifests: [[use('RECORD_AUDIO'), use('RECORD_AUDIO')], [use('RECORD_AUDIO')]],
      merged: ['RECORD_AUDIO'],
    },
    {
      what: 'a manifest without permissions adds none',
      manifests: [[], []],
      merged: [],
    },
  ])('$what', async ({ manifests, merged }) => {
    // Promise.all keeps the input order, and the merge reads that order as priority, highest
    // first. In the debug case the first manifest's request is kept before the second one's remove
    // is recorded, so only the third manifest's request is dropped.
    const entries = await Promise.all(manifests.map(async (m) => permissionEntries(await manifest(m.join('')))));
    // The merge returns sorted names and toEqual compares order, so each merged list must be
    // written in alphabetical order.
    expect(mergedPermissions(entries)).toEqual(merged.map((n) => `android.permission.${n}`));
  });
});

describe('permission diff', () => {
  it.each([
    { actual: ['A', 'B'], expected: ['A', 'B'], extra: [], missing: [] },
    { actual: ['A', 'B', 'C'], expected: ['A', 'B'], extra: ['C'], missing: [] },
    { actual: ['A'], expected: ['A', 'B'], extra: [], missing: ['B'] },
    { actual: ['C', 'A'], expected: ['B', 'A'], extra: ['C'], missing: ['B'] },
  ])('$actual against $expected', ({ actual, expected, extra, missing }) => {
    expect(permissionDiff(actual, expected)).toEqual({ extra, missing });
  });
});

describe('cleartext setting', () => {
  it.each([
    { what: 'allowed', body: '<application android:usesCleartextTraffic="true"/>', value: 'true' },
    { what: 'refused', body: '<application android:usesCleartextTraffic="false"/>', value: 'false' },
    { what: 'left out', body: '<application android:label="Movra"/>', value: null },
    { what: 'no application element', body: '', value: null },
  ])('$what', async ({ body, value }) => {
    // toBe tells null from undefined, so a missing attribute and a missing application element
    // must both come back as null.
    expect(cleartextTraffic(await manifest(body))).toBe(value);
  });
});
