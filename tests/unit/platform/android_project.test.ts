import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../../..');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

function envSetting(name: string): string | undefined {
  return read('.env.development')
    .split('\n')
    .map((line) => line.split('='))
    .find(([key]) => key === name)?.[1]
    ?.trim();
}

/** The manifest with the placeholders that app/build.gradle fills by default. */
function resolvedManifest(): string {
  const gradle = read('android/app/build.gradle');
  const defaults = Object.fromEntries([...gradle.matchAll(/(\w+): project\.findProperty\('\w+'\) \?: '([^']*)'/g)].map((m) => [m[1], m[2]]));
  return read('android/app/src/main/AndroidManifest.xml').replace(/\$\{(\w+)\}/g, (whole, key: string) => defaults[key] ?? whole);
}

describe('the Android project', () => {
  it('opens the app for its own link scheme and host, the same as the web build settings', () => {
    const manifest = resolvedManifest();
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const view = filters.find((f) => f.includes('android.intent.action.VIEW'));
    expect(view).toBeDefined();
    expect(view).toContain('android.intent.category.BROWSABLE');
    expect(view).toContain('android.intent.category.DEFAULT');
    const data = /<data android:scheme="([^"]+)" android:host="([^"]+)" \/>/.exec(view ?? '');
    expect(data?.slice(1)).toEqual([envSetting('VITE_APP_LINK_SCHEME'), envSetting('VITE_APP_LINK_HOST')]);
  });

  it('includes the review and web view plugins (cap sync has run)', () => {
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain("include ':capacitor-community-in-app-review'");
    expect(settings).toContain("include ':capgo-inappbrowser'");
  });
});
