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

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────
  readonly exchangeTitle = 'Intercambio';
  readonly exchangeCompleted = '¡Intercambio completado!';
  exchangeWith(name: string): string {
    return `Con ${name}`;
  }
  readonly exchangeYouReceive = 'Recibes';
  readonly exchangeYouGive = 'Entregas';
  readonly exchangeMessages = 'Mensajes';
  readonly exchangeMeetingPoint = 'Punto de encuentro';
  readonly exchangeMeetingPointHint = 'Ej. Café Central, Plaza Mayor';
  readonly exchangeSaveMeetingPoint = 'Guardar punto de encuentro';
  readonly exchangeConfirmInPerson = 'Confirmar en persona';
  readonly exchangeShowQr = 'Mostrar QR';
  readonly exchangeScanQr = 'Escanear QR';
  readonly exchangeInvalidQr = 'Código QR no válido';
  readonly exchangeCameraUnavailable = 'No se puede usar la cámara. Revisa su permiso e inténtalo de nuevo.';
  readonly exchangeQrCodeLabel = 'Código QR para la entrega';
  exchangeChatWith(name: string): string {
    return `Chat con ${name}`;
  }
  readonly exchangeChatEmpty = 'Aún no hay mensajes. Coordina el encuentro con tu intercambio.';
  readonly exchangeChatHint = 'Escribe un mensaje...';
  readonly exchangeChatSend = 'Enviar';

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore = 'Al continuar, aceptas la ';
  readonly privacyFooterAfter = '.';
}
