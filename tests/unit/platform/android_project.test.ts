/*
 * Compares text in the Android project with the settings it has to agree with, without running a
 * Gradle build. The helpers read files below the repository root and pull values out with regular
 * expressions, so they depend on how those files are written. The cases then match the link filter
 * with the web build settings, the generated plugin lists with package.json, and the WeChat and
 * Capacitor versions with the packages in node_modules. Those packages must therefore be installed
 * and the native project synced before the tests run.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../../..');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

/**
 * Each line is cut at "=" and the second piece is taken, so the value must not contain "=" itself
 * and the key must start its line. The trim also drops a trailing carriage return. Without such a
 * key the result is undefined.
 */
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
  // An entry such as scheme: project.findProperty('appScheme') ?: 'demo' yields scheme with the
  // value demo. The key is the placeholder name on the left, not the property name in the call.
  const defaults = Object.fromEntries([...gradle.matchAll(/(\w+): project\.findProperty\('\w+'\) \?: '([^']*)'/g)].map((m) => [m[1], m[2]]));
  // A placeholder that has no default stays in the text unchanged.
  return read('android/app/src/main/AndroidManifest.xml').replace(/\$\{(\w+)\}/g, (whole, key: string) => defaults[key] ?? whole);
}

/** The `<activity>` element of the manifest with this name, attributes and body. */
function manifestActivity(manifest: string, name: string): string | undefined {
  // The lazy match ends at the first closing tag, which keeps neighbouring activities apart. The
  // name is compared together with its quotes, so a longer name that starts the same does not
  // match.
  return [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]).find((a) => a.includes(`android:name="${name}"`));
}

/** `name = project.hasProperty('name') ? rootProject.ext.name : 'default'` and the SDK levels' forms. */
function gradleDefaults(gradle: string): Map<string, string> {
  const found = new Map<string, string>();
  // The equals sign is optional because Gradle also allows the call form. For example,
  // minSdkVersion = project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 24
  // stores 24 under minSdkVersion; quotes around a default are left out of the value.
  for (const m of gradle.matchAll(/(\w+)\s*=?\s*project\.hasProperty\('(\w+)'\) \? rootProject\.ext\.\w+ : '?([\w.]+)'?/g)) found.set(m[2], m[3]);
  return found;
}

function gradleVariables(): Map<string, string> {
  // The pattern has to cover a whole line, so braces and lines with anything after the value are
  // passed over.
  return new Map([...read('android/variables.gradle').matchAll(/^\s*(\w+) = '?([\w.]+)'?\s*$/gm)].map((m) => [m[1], m[2]]));
}

describe('the Android project', () => {
  it('opens the app for its own link scheme and host, the same as the web build settings', () => {
    const manifest = resolvedManifest();
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const view = filters.find((f) => f.includes('android.intent.action.VIEW'));
    expect(view).toBeDefined();
    expect(view).toContain('android.intent.category.BROWSABLE');
    expect(view).toContain('android.intent.category.DEFAULT');
    // The pattern expects scheme before host in one element. Without a match, data is null and the
    // comparison below fails on undefined.
    const data = /<data android:scheme="([^"]+)" android:host="([^"]+)" \/>/.exec(view ?? '');
    expect(data?.slice(1)).toEqual([envSetting('VITE_APP_LINK_SCHEME'), envSetting('VITE_APP_LINK_HOST')]);
  });

  it('includes the review and web view plugins (cap sync has run)', () => {
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain("include ':capacitor-community-in-app-review'");
    expect(settings).toContain("include ':capgo-inappbrowser'");
  });

  it('builds every plugin of the app that has an Android side, the WeChat SDK plugin among them', () => {
    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    // A dependency counts as native when its installed package has an android/build.gradle; purely
    // web packages drop out here.
    const native = dependencies.filter((name) => existsSync(path.join(root, 'node_modules', name, 'android', 'build.gradle')));
    const projects = native.map((name) => name.replace(/^@/, '').replace('/', '-'));
    expect(projects).toContain('capgo-capacitor-wechat');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    // capacitor-android is the Capacitor runtime rather than a plugin, so it has no counterpart in
    // the list built from package.json.
    const included = [...settings.matchAll(/include ':([\w-]+)'/g)].map((m) => m[1]).filter((p) => p !== 'capacitor-android');
    expect(included.sort()).toEqual([...projects].sort());
    for (const project of projects) expect(build).toContain(`implementation project(':${project}')`);
  });

  it("registers WeChat's two entry activities in the app's own package, each handing over to the plugin", () => {
    const manifest = resolvedManifest();
    const namespace = /namespace = "([\w.]+)"/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(namespace).toBe('com.qbx.quillora');
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      const activity = manifestActivity(manifest, `.wxapi.${name}`);
      expect(activity, name).toBeDefined();
      expect(activity).toContain('android:exported="true"');
      const source = read(`android/app/src/main/java/${namespace.replace(/\./g, '/')}/wxapi/${name}.java`);
      expect(source).toContain(`package ${namespace}.wxapi;`);
      expect(source).toContain('import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;');
      expect(source).toMatch(new RegExp(`public class ${name} extends WechatResponseActivity\\b`));
    }
    // The entry activities extend this class by name, so a plugin update that moves or renames it
    // has to show up here.
    expect(read('node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatResponseActivity.java')).toMatch(
      /public class WechatResponseActivity extends Activity/,
    );
  });

  it('lets the WeChat SDK see the WeChat app, and compiles the entry activities against the SDK version the plugin uses', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(resolvedManifest())?.[1] ?? '';
    expect(queries).toContain('<package android:name="com.tencent.mm" />');
    const pluginSdk = /com\.tencent\.mm\.opensdk:wechat-sdk-android-without-mta:([\w.]+)/.exec(read('node_modules/@capgo/capacitor-wechat/android/build.gradle'))?.[1];
    // The single quotes matter: $wechatOpenSdkVersion is literal Gradle text, and its value is
    // compared on its own below.
    expect(read('android/app/build.gradle')).toContain('implementation "com.tencent.mm.opensdk:wechat-sdk-android-without-mta:$wechatOpenSdkVersion"');
    expect(gradleVariables().get('wechatOpenSdkVersion')).toBe(pluginSdk);
  });

  it('uses the SDK levels, library versions and Android Gradle plugin of the installed Capacitor Android', () => {
    const capacitorGradle = read('node_modules/@capacitor/android/capacitor/build.gradle');
    const expected = gradleDefaults(capacitorGradle);
    // Makes sure the pattern still finds the settings. With an empty map the loop below would
    // compare nothing and pass.
    expect([...expected.keys()]).toEqual(expect.arrayContaining(['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion', 'androidxWebkitVersion']));
    const ours = gradleVariables();
    // The name travels with the value so that a failure shows which setting differs.
    for (const [name, value] of expected) expect([name, ours.get(name)]).toEqual([name, value]);
    const agp = (gradle: string) => /classpath 'com\.android\.tools\.build:gradle:([\w.]+)'/.exec(gradle)?.[1];
    expect(agp(read('android/build.gradle'))).toBe(agp(capacitorGradle));
  });
});
