import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ASSETS = 'android/app/src/main/assets/public';

describe('the Android project', () => {
  it('declares exactly the permissions the app uses, and claims no pagora:// links', () => {
    const xml = readFileSync(MANIFEST, 'utf8');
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

  it('carries the web build in its assets after a copy', { timeout: 120_000 }, () => {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'pipe' });
    execFileSync('npx', ['cap', 'copy', 'android'], { stdio: 'pipe' });
    const built = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
    expect(existsSync(`${ASSETS}/index.html`)).toBe(true);
    const copied = readdirSync(`${ASSETS}/assets`);
    for (const f of built) expect(copied).toContain(f);
    const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8')) as {
      appName: string;
      appId: string;
    };
    expect(config).toMatchObject({ appName: 'Pagora', appId: 'app.pagora.client' });
  });
});
