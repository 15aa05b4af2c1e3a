/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PAGORA_API_BASE_URL?: string;
  readonly VITE_PAGORA_PRIVACY_URL?: string;
  readonly VITE_PAGORA_TEST_PIN?: string;
  /** Set only for the browser journeys' build: exposes test hooks on window. */
  readonly VITE_PAGORA_E2E?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
