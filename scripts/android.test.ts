/*
 * Checks that the Android project in the repository still fits the app: its permissions, native
 * plugins, ignored Firebase settings and copied web build. Most checks read files as text, while
 * the last one really builds and copies. All paths are relative, so the tests must run from the
 * repository root.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ASSETS = 'android/app/src/main/assets/public';

describe('the Android project', () => {
  it('declares exactly the permissions the app uses, and claims no pagora:// links', () => {
    const xml = readFileSync(MANIFEST, 'utf8');
    // Collects the name of each permission. Both lists are sorted, so order does not matter, but
    // an extra, missing or repeated permission fails the test.
    const permissions = [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    // The handover code is scanned, never opened as a link.
    expect(xml).not.toMatch(/android:scheme="pagora"/);
  });

  it('builds in the native plugin of every Android adapter', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const gradle = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const plugins = [
      '@aparajita/capacitor-secure-storage',
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor/camera',
      '@capacitor/filesystem',
      '@pantrist/capacitor-plugin-ml-kit-text-recognition',
      '@capacitor/geolocation',
      '@capacitor-firebase/messaging',
      '@capacitor/browser',
      '@capacitor/app',
    ];
    // Each plugin must pass twice: package.json has to ask for it with a range such as "^7.1.0" (a
    // bare "7.1.0" or "^8.0.0" fails), and the Gradle settings have to point at its android
    // folder. The first alone would leave the native code out of the app.
    for (const plugin of plugins) {
      // The Capacitor 7 line: the one that runs on Node 20.
      expect(pkg.dependencies[plugin], plugin).toMatch(/^\^7\./);
      expect(gradle, `${plugin} is missing from the Android build: run "npx cap sync android"`).toContain(
        `new File('../node_modules/${plugin}/android')`,
      );
    }
  });

  it("keeps every builder's google-services.json out of the repository", () => {
    const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => f.endsWith('google-services.json'))).toEqual([]);
    // `git check-ignore` works by path, so the file need not exist. It exits with an error when
    // the path is not ignored, which makes this call throw and the test fail.
    const ignored = execFileSync('git', ['check-ignore', 'android/app/google-services.json'], { encoding: 'utf8' });
    expect(ignored.trim()).toBe('android/app/google-services.json');
  });

  // The copy takes what the build left in dist, so the build must come first. Both write to the
  // working tree, and the limit of two minutes makes room for them.
  it('carries the web build in its assets after a copy', { timeout: 120_000 }, () => {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'pipe' });
    execFileSync('npx', ['cap', 'copy', 'android'], { stdio: 'pipe' });
    const built = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
    expect(existsSync(`${ASSETS}/index.html`)).toBe(true);
    const copied = readdirSync(`${ASSETS}/assets`);
    // Looks for each built script by name, so a copy left over from an older build does not pass
    // once the names differ.
    for (const f of built) expect(copied).toContain(f);
    const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8')) as {
      appName: string;
      appId: string;
    };
    // Compares these two fields only; other settings in the file may change freely.
    expect(config).toMatchObject({ appName: 'Pagora', appId: 'app.pagora.client' });
  });
});
