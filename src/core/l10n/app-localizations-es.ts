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
  readonly profileTitle = 'Perfil';
  readonly profileLocationSaved = 'Ubicación guardada';
  readonly profileSwaps = 'Intercambios';
  readonly profileName = 'Nombre';
  readonly profileCity = 'Ciudad';
  readonly profileSaveChanges = 'Guardar cambios';
  readonly profileUpdated = 'Perfil actualizado';
  readonly profileSearchRadius = 'Radio de búsqueda';
  readonly profileLocationDenied = 'Permiso de ubicación denegado. Actívalo en los ajustes del sistema.';
  readonly profileLegal = 'Legal';
  readonly profileDeleteAccount = 'Eliminar cuenta';
  readonly profileDeleteAccountText =
    'Se borrarán tu perfil, biblioteca y datos de la cuenta. Esta acción no se puede deshacer.';
  readonly profileCancel = 'Cancelar';
  readonly profileSignOut = 'Cerrar sesión';

  // ── legal ─────────────────────────────────────────────────
}
