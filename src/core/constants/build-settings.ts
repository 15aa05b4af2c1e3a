/**
 * Build-time configuration. Everything here is fixed when the app is built
 * (Vite `import.meta.env`); readers never change it at run time.
 */

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';
export const DEFAULT_PRIVACY_URL = 'https://pagora.app/privacy';
export const DEFAULT_TEST_PIN = '582816';

export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey?: string;
}

export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly privacyPolicyUrl: string;
  readonly testPin: string;
  /** Absent when the build carries no Firebase settings: push then stays off. */
  readonly firebase?: FirebaseWebSettings;
  readonly appVersion: string;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Refuses a service address that would send the access token in the clear.
 * Plain http is only accepted for the loopback hosts used in development.
 */
export function assertSafeBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`Invalid service base URL "${raw}": it must be an absolute https URL.`);
  }
  if (url.protocol === 'https:') return raw;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return raw;
  throw new Error(`Refusing service base URL "${raw}": only https is allowed, except for localhost and 127.0.0.1.`);
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function nonEmpty(value: string | undefined): string | undefined {
  const t = value?.trim();
  return t ? t : undefined;
}

export function readBuildSettings(env: Env, appVersion = '0.0.0'): BuildSettings {
  const apiBaseUrl = assertSafeBaseUrl(nonEmpty(env.VITE_PAGORA_API_BASE_URL) ?? DEFAULT_API_BASE_URL);
  const apiKey = nonEmpty(env.VITE_FIREBASE_API_KEY);
  const projectId = nonEmpty(env.VITE_FIREBASE_PROJECT_ID);
  const messagingSenderId = nonEmpty(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  const appId = nonEmpty(env.VITE_FIREBASE_APP_ID);
  const firebase: FirebaseWebSettings | undefined =
    apiKey && projectId && messagingSenderId && appId
      ? {
          apiKey,
          projectId,
          messagingSenderId,
          appId,
          authDomain: nonEmpty(env.VITE_FIREBASE_AUTH_DOMAIN),
          storageBucket: nonEmpty(env.VITE_FIREBASE_STORAGE_BUCKET),
          vapidKey: nonEmpty(env.VITE_FIREBASE_VAPID_KEY),
        }
      : undefined;
  return {
    apiBaseUrl,
    privacyPolicyUrl: nonEmpty(env.VITE_PAGORA_PRIVACY_URL) ?? DEFAULT_PRIVACY_URL,
    testPin: nonEmpty(env.VITE_PAGORA_TEST_PIN) ?? DEFAULT_TEST_PIN,
    firebase,
    appVersion,
  };
}

declare const __APP_VERSION__: string | undefined;

let cached: BuildSettings | undefined;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(import.meta.env, typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0');
  return cached;
}
