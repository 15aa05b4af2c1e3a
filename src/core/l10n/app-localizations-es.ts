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

  // cover scan and candidates
  readonly coverScanTitle = 'Escanear portada';
  readonly coverScanIntro = '¿Sin código de barras? Apunta a la portada. Leemos el título y buscamos el libro online.';
  readonly coverScanPrivacyNote = 'La foto se lee solo en el móvil — nunca la subimos. La imagen del anuncio viene gratis de Open Library.';
  readonly coverScanTakePhoto = 'Fotografiar portada';
  readonly coverScanChoosePhoto = 'Elegir foto de portada';
  readonly coverScanNoMatch = 'No encontramos el libro. Inténtalo de nuevo o introduce el ISBN.';
  readonly coverScanNothingRead = 'No se pudo leer texto en la portada. Mejora la luz o introduce el ISBN.';
  readonly coverScanFailed = 'Falló el escaneo de portada. Inténtalo de nuevo.';
  readonly coverCandidatesTitle = '¿Cuál es el libro?';
  readonly coverCandidatesNone = 'No encontramos el libro. Inténtalo de nuevo o introduce el ISBN.';

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
}
