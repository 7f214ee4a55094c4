import { execFileSync } from 'node:child_process';
import { cpSync, copyFileSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHANNEL } from '../app/push';
import { DEFAULT_API_URL, userAgent } from '../core/config';
import { Store } from '../core/store';

// The Android project as `npx cap sync android` leaves it. There is no Android SDK
// here, so nothing is compiled: the app is built into a copy of the project, synced
// there (offline), and the files are read.

const root = fileURLToPath(new URL('../..', import.meta.url));
const nodeModules = join(root, 'node_modules');
let work: string;

/** Where the sync writes or builds, never part of the project's own files. */
const GENERATED = [
  'app/build',
  'build',
  '.gradle',
  '.idea',
  'local.properties',
  'keystore.properties',
  'capacitor-cordova-android-plugins',
  'app/src/main/assets',
  'app/src/main/res/xml/config.xml',
].map((p) => p.split('/').join(sep));

const isGenerated = (rel: string) => GENERATED.some((g) => rel === g || rel.startsWith(g + sep));

/** The project's own files under an android/ folder, relative to it. */
function projectFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      const rel = relative(dir, full);
      if (isGenerated(rel)) continue;
      if (statSync(full).isDirectory()) walk(full);
      else out.push(rel);
    }
  };
  walk(dir);
  return out.sort();
}

const source = (rel: string) => readFileSync(join(root, 'android', rel), 'utf8');
const synced = (rel: string) => readFileSync(join(work, 'android', rel), 'utf8');
const plugin = (rel: string) => readFileSync(join(nodeModules, rel), 'utf8');

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `tag` element, in document order. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const re = new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g');
  return [...withoutComments(xml).matchAll(re)].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The text inside the first `<tag …>…</tag>`; empty when there is none. */
function inner(xml: string, tag: string, attrs = ''): string {
  const m = new RegExp(`<${tag}${attrs}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(withoutComments(xml));
  return m?.[1] ?? '';
}

/** The items of a style: name → value. */
function styleItems(xml: string, name: string): Record<string, string> {
  const body = inner(xml, 'style', `\\s+name="${name.replace(/\./g, '\\.')}"`);
  return Object.fromEntries([...body.matchAll(/<item\s+name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2].trim()]));
}

const manifest = () => synced('app/src/main/AndroidManifest.xml');

function run(args: string[], cwd: string) {
  // The child builds for production whatever this test process's mode is.
  const env = { ...process.env, CI: '1' } as Record<string, string | undefined>;
  delete env.NODE_ENV;
  delete env.VITEST;
  delete env.VITEST_MODE;
  execFileSync(process.execPath, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zarorid-android-'));
  cpSync(join(root, 'android'), join(work, 'android'), {
    recursive: true,
    filter: (src) => !isGenerated(relative(join(root, 'android'), src)),
  });
  copyFileSync(join(root, 'capacitor.config.ts'), join(work, 'capacitor.config.ts'));
  copyFileSync(join(root, 'package.json'), join(work, 'package.json'));
  symlinkSync(realpathSync(nodeModules), join(work, 'node_modules'), 'dir');
  // --bypass-lock: the content-policy test builds at the same time, into an output folder of its own
  run([join(nodeModules, 'vite/bin/vite.js'), 'build', '--outDir', join(work, 'dist'), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], root);
  run([join(nodeModules, '@capacitor/cli/bin/capacitor'), 'sync', 'android'], work);
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the Android project after cap sync', () => {
  it('is left as committed: sync changes none of its files', () => {
    const files = projectFiles(join(root, 'android'));
    expect(projectFiles(join(work, 'android'))).toEqual(files);
    // The copy reaches node_modules by another path; the gradle settings name it.
    const samePlace = (text: string) => text.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    for (const rel of files) {
      if (/\.(png|jar|wav)$/.test(rel)) continue;
      expect(samePlace(synced(rel)), rel).toBe(samePlace(source(rel)));
    }
  });

  it('writes the Capacitor configuration: application id, name, web directory, scheme, user agent, release web-view settings, notification defaults', () => {
    expect(JSON.parse(synced('app/src/main/assets/capacitor.config.json'))).toEqual({
      appId: 'com.zenlux.zarorid',
      appName: 'Zenlux Zarorid',
      webDir: 'dist',
      // Stated, not left to Capacitor's defaults (which turn the web view's debugging on
      // in any debuggable build): one configuration serves every build, release included.
      server: { androidScheme: 'https' },
      android: { overrideUserAgent: userAgent, webContentsDebuggingEnabled: false, allowMixedContent: false },
      // No PushNotifications presentation options: foreground messages are not shown.
      plugins: { LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#9C7C38', sound: CHANNEL.sound } },
    });
    const gradle = synced('app/build.gradle');
    expect(gradle).toMatch(/applicationId "com\.zenlux\.zarorid"/);
    expect(gradle).toMatch(/namespace "com\.zenlux\.zarorid"/);
    expect(synced('app/src/main/java/com/zenlux/zarorid/MainActivity.java')).toMatch(/^package com\.zenlux\.zarorid;/);
    const strings = Object.fromEntries(
      [...synced('app/src/main/res/values/strings.xml').matchAll(/<string name="([^"]+)">([^<]*)</g)].map((m) => [m[1], m[2]]),
    );
    expect(strings).toEqual({
      app_name: 'Zenlux Zarorid',
      title_activity_main: 'Zenlux Zarorid',
      package_name: 'com.zenlux.zarorid',
      custom_url_scheme: 'com.zenlux.zarorid',
    });
  });

  it('packs the built app as the web view\'s pages, with every plugin of the app registered', () => {
    const dist = join(work, 'dist');
    const pub = join(work, 'android/app/src/main/assets/public');
    const built = projectFiles(dist);
    expect(built).toContain('index.html');
    expect(projectFiles(pub)).toEqual(expect.arrayContaining(built));
    expect(readFileSync(join(pub, 'index.html'), 'utf8')).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));

    const deps = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    const registered = (JSON.parse(synced('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    // A Capacitor plugin names its Android sources in its package.json.
    const withAndroid = deps.filter((d) => {
      const pkg = JSON.parse(readFileSync(join(nodeModules, d, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } };
      return pkg.capacitor?.android?.src !== undefined;
    });
    expect(registered.sort()).toEqual(withAndroid.sort());
  });

  it('packs pages whose content policy lets them reach the service\'s API and no other origin', () => {
    const html = readFileSync(join(work, 'android/app/src/main/assets/public/index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const directives = Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // The build names no VITE_API_URL: the app's own default.
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', new URL(DEFAULT_API_URL).origin]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
  });

  it('asks for the network, notifications and exact alarms only; the system camera needs no camera permission', () => {
    const permissions = elements(manifest(), 'uses-permission').map((e) => e['android:name']);
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
    // That holds while photos come from the camera application and are not saved to the
    // gallery (which would need storage permissions on old Android).
    const pickersTs = readFileSync(join(root, 'src/platform/capacitor-pickers.ts'), 'utf8');
    expect(pickersTs).toMatch(/Camera\.getPhoto\(\{[^}]*source: source === 'camera' \? CameraSource\.Camera/);
    expect(pickersTs).not.toMatch(/saveToGallery/);
  });

  it('keeps the secure store and the stored reminder schedule out of cloud backups and device transfers', () => {
    const [application] = elements(manifest(), 'application');
    expect(application).toMatchObject({
      'android:allowBackup': 'true',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/backup_rules',
    });
    // The file names as the plugins' own Android sources give them.
    const securePrefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
      plugin('@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'),
    )?.[1];
    const scheduleStore = /NOTIFICATION_STORE_ID\s*=\s*"([^"]+)"/.exec(
      plugin('@capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications/NotificationStorage.java'),
    )?.[1];
    expect([securePrefs, scheduleStore]).toEqual(['WSSecureStorageSharedPreferences', 'NOTIFICATION_STORE']);

    const rules = synced('app/src/main/res/xml/data_extraction_rules.xml');
    const sections = {
      'cloud backup': inner(rules, 'cloud-backup'),
      'device transfer': inner(rules, 'device-transfer'),
      'backup before Android 12': inner(synced('app/src/main/res/xml/backup_rules.xml'), 'full-backup-content'),
    };
    for (const [name, body] of Object.entries(sections)) {
      const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
      expect(excluded, name).toEqual(
        expect.arrayContaining([`sharedpref:${securePrefs}.xml`, `sharedpref:${scheduleStore}.xml`, 'external:Pictures']),
      );
      // An include would turn the rules into a list of what is kept.
      expect(elements(body, 'include'), name).toEqual([]);
    }
  });

  it('resizes the activity for the keyboard, also on Android 15+', () => {
    const activity = elements(manifest(), 'activity').find((a) => a['android:name'] === '.MainActivity');
    expect(activity?.['android:windowSoftInputMode']).toBe('adjustResize');
    // Edge-to-edge display (enforced from Android 15 for target 35) makes adjustResize
    // inert; the themes opt out, which Android honours up to target 35.
    const styles = synced('app/src/main/res/values/styles.xml');
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      expect(styleItems(styles, theme)['android:windowOptOutEdgeToEdgeEnforcement'], theme).toBe('true');
    }
    const targetSdk = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(synced('variables.gradle'))?.[1]);
    expect(targetSdk).toBeLessThanOrEqual(35);
  });

  it('has the channel\'s sound as a raw resource and a white status-bar icon, which push messages use too', () => {
    const raw = readdirSync(join(work, 'android/app/src/main/res/raw')).filter((f) => f.startsWith(`${CHANNEL.sound}.`));
    expect(raw).toEqual([`${CHANNEL.sound}.wav`]);
    const wav = readFileSync(join(work, 'android/app/src/main/res/raw', raw[0]));
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WAVE']);

    const icon = synced('app/src/main/res/drawable/ic_stat_notify.xml');
    expect(withoutComments(icon)).toMatch(/<vector\s/);
    const fills = elements(icon, 'path').map((p) => p['android:fillColor']);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFF']));

    const meta = Object.fromEntries(
      elements(manifest(), 'meta-data').map((m) => [m['android:name'], m['android:value'] ?? m['android:resource']]),
    );
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': CHANNEL.id,
      'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_notify',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_accent',
    });
    expect(synced('app/src/main/res/values/colors.xml')).toMatch(/<color name="notification_accent">#FF9C7C38<\/color>/);
  });

  it('names the template\'s package nowhere', () => {
    const files = projectFiles(join(root, 'android'));
    const template = /com[./\\]getcapacitor[./\\](myapp|app)\b/;
    expect(files.filter((f) => template.test(f))).toEqual([]);
    expect(files.filter((f) => template.test(readFileSync(join(root, 'android', f), 'latin1')))).toEqual([]);
  });
});

// The session token goes through the secure-storage plugin only: stand-ins of both
// storage plugins record what they were given.
const stored = vi.hoisted(() => ({ prefs: new Map<string, string>(), secure: new Map<string, string>() }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => true },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.prefs.delete(key),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => stored.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.secure.set(key, value),
    removeItem: async (key: string) => void stored.secure.delete(key),
  },
}));

it('keeps the session token in the secure storage only, never in the preferences', async () => {
  const { capacitorPlatform } = await import('./capacitor');
  const { prefs, secure } = capacitorPlatform();
  const token = 'tok-6f1c9a';
  const store = await Store.open(prefs, secure);
  await store.setAccount(token, { carrier: { status: 'approved' } });
  await store.updateAccount({ carrier: { status: 'approved', remind_min: 30 } });
  expect(stored.secure).toEqual(new Map([['auth_token', token]]));
  expect([...stored.prefs].filter(([k, v]) => k === 'auth_token' || v.includes(token))).toEqual([]);
  expect(stored.prefs.has('account')).toBe(true);

  expect((await Store.open(prefs, secure)).token).toBe(token);
  await store.clearAccount();
  expect(stored.secure.size).toBe(0);
});
