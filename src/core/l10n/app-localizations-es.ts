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
  readonly tabNearby = 'Cerca';
  readonly tabSwaps = 'Intercambios';
  readonly tabProfile = 'Perfil';
  readonly navigationLabel = 'Navegación principal';
  readonly back = 'Atrás';
  readonly signInGateTitle = 'Inicia sesión para continuar';
  readonly signInGateBody =
    'Explora libros libremente. Inicia sesión solo cuando quieras listar un libro o contactar a alguien.';
  readonly keepExploring = 'Seguir explorando';
  readonly refreshing = 'Actualizando';
  readonly bookCoverPlaceholder = 'Sin portada';
  readonly notFoundTitle = 'Página no encontrada';
  readonly notFoundBody = 'Esta dirección no lleva a ninguna página de Pagora.';
  readonly goToNearby = 'Ir a libros cercanos';
  readonly placeholderNearbyTitle = 'Libros cerca de ti';
  readonly placeholderComingSoon = 'Esta página está en camino.';

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // ── nearby ────────────────────────────────────────────────
  readonly nearbyTitle = 'Libros cerca de ti';
  readonly nearbyEmpty = 'No hay libros disponibles en tu zona todavía. Amplía el radio de búsqueda o vuelve más tarde.';
  readonly nearbySignInToContact = 'Inicia sesión para contactar a este lector';
  readonly requestOfferLabel = 'Ofrecer un libro (opcional)';
  readonly requestNothingOffered = 'Sin libro a cambio';
  readonly requestMessageLabel = 'Mensaje (opcional)';
  readonly requestThisBook = 'Solicitar este libro';
  readonly requestSend = 'Enviar solicitud';
  readonly requestSent = 'Solicitud enviada';

  // ── swaps ─────────────────────────────────────────────────
  readonly swapsTitle = 'Intercambios';
  readonly swapsIncoming = 'Recibidos';
  readonly swapsOutgoing = 'Enviados';
  readonly swapsEmpty = 'Aún no tienes solicitudes de intercambio.';
  readonly swapStatusPending = 'Pendiente';
  readonly swapStatusAccepted = 'Aceptada';
  readonly swapStatusRejected = 'Rechazada';
  readonly swapStatusCancelled = 'Cancelada';
  readonly swapStatusExpired = 'Caducada';
  readonly swapDecline = 'Rechazar';
  readonly swapAccept = 'Aceptar';
  readonly swapCancelRequest = 'Cancelar solicitud';
  readonly swapContinueExchange = 'Continuar intercambio';

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore = 'Al continuar, aceptas la ';
  readonly privacyFooterAfter = '.';
}
