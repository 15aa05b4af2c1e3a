import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEs implements AppLocalizations {
  readonly localeName = 'es' as const;

  // ── shared ────────────────────────────────────────────────
  readonly appTitle = 'Pagora';
  readonly genericError = 'Algo ha ido mal. Inténtalo de nuevo.';
  readonly retry = 'Reintentar';
  readonly noConnection = 'Sin conexión. Revisa tu red e inténtalo de nuevo.';
  readonly emailUnavailable = 'No se pudo enviar el correo ahora. Inténtalo en un minuto.';
  readonly signIn = 'Inicia sesión';
  readonly myLibrary = 'Mi biblioteca';
  readonly privacyPolicy = 'Política de privacidad';
  readonly addBook = 'Añadir libro';
  readonly locationNeeded = 'Necesitamos tu ubicación para mostrarte libros cercanos';
  readonly setLocation = 'Configurar ubicación';

  // ── shell ─────────────────────────────────────────────────

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
}
