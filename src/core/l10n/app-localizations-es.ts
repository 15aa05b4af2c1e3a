/*
 * Supplies the Spanish wording of the app's interface. Code that holds an AppLocalizations reads a
 * plain field for a fixed text and calls a method when a title, name, date or number has to sit
 * inside the sentence. The methods build their string from their arguments alone: they read no
 * field, keep nothing between calls and need no order. Words that occur in several texts are
 * written out in each one, so a change of term has to be made in each place. The import is
 * type-only and loads nothing at run time.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * The implements clause makes the compiler reject this class when a member of the interface is
 * missing or has the wrong type. It does not report a member that exists only here, so a text
 * removed from the interface has to be removed by hand. With no constructor arguments and no
 * mutable state, one instance can serve any number of readers.
 */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * Typed as the literal 'es', not as string, because the interface accepts only 'es' or 'en'.
   */
  readonly localeName = 'es' as const;

  // ── shared ────────────────────────────────────────────────
  readonly appTitle = 'Pagora';
  readonly genericError = 'Algo ha ido mal. Inténtalo de nuevo.';
  readonly retry = 'Reintentar';
  readonly loading = 'Cargando';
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
  readonly refresh = 'Actualizar';
  readonly refreshing = 'Actualizando';
  readonly bookCoverPlaceholder = 'Sin portada';
  readonly notFoundTitle = 'Página no encontrada';
  readonly notFoundBody = 'Esta dirección no lleva a ninguna página de Pagora.';
  readonly goToNearby = 'Ir a libros cercanos';

  // ── auth ──────────────────────────────────────────────────
  readonly signInTagline = 'Intercambia libros cerca de ti';
  readonly signInIntro = 'Intercambia libros cerca en menos de 48 horas — te enviamos un código por correo';
  readonly signInEmailLabel = 'Correo electrónico';
  readonly signInEmailHint = 'nombre@ejemplo.com';
  readonly signInSendCode = 'Enviar código';
  readonly signInInvalidEmail = 'Introduce un correo válido';
  readonly signInEnterCode = 'Introduce el código';
  /**
   * The trailing space is part of the text: without it the address would stick to the last word.
   * The code length of 6 is repeated in signInCodeTooShort, so both change together.
   */
  readonly signInCodeSentTo = 'Hemos enviado un código de 6 dígitos a ';
  readonly signInSpamHint = '¿No llega el correo? Revisa Spam y Promociones, o busca "Pagora" en Gmail.';
  /**
   * Takes the PIN as a string and prints it unchanged, which keeps leading zeros: '0042' appears
   * as 0042, where a number would show 42.
   */
  signInFounderHint(pin: string): string {
    return `Ruta de prueba founder activa. Si el correo se retrasa, introduce el PIN ${pin}.`;
  }
  readonly signInVerify = 'Verificar';
  readonly signInResend = 'Reenviar código';
  readonly signInUseAnotherEmail = 'Usar otro correo';
  readonly signInResent = 'Se envió un código nuevo.';
  readonly signInCodeTooShort = 'Introduce el código de 6 dígitos.';
  readonly signInWrongCode = 'Código incorrecto. Inténtalo de nuevo.';

  // ── library and add-book ──────────────────────────────────
  readonly conditionLikeNew = 'Como nuevo';
  readonly conditionGood = 'Bueno';
  readonly conditionAcceptable = 'Aceptable';
  readonly intentSwap = 'Intercambiar';
  readonly intentSell = 'Vender';
  readonly intentDonate = 'Donar';
  readonly libraryEmpty = 'Todavía no has añadido ningún libro. Escanea el código de barras o la portada para empezar.';
  readonly libraryPending = 'Pendiente';
  /**
   * Carries its own space on both sides, so the two parts are joined without adding any.
   * swapCompletedOn and readerSummary write the same dot themselves and do not follow a change
   * made here.
   */
  readonly libraryAuthorIntentSeparator = ' · ';
  /**
   * Puts the title into the label, so several remove buttons on one screen can be told apart:
   * 'Rayuela' gives "Eliminar Rayuela". libraryRemoveBook is the fixed text without a title.
   */
  libraryRemoveBookNamed(title: string): string {
    return `Eliminar ${title}`;
  }
  readonly libraryRemoveBook = 'Eliminar libro';
  readonly libraryRemoveQuestion = '¿Seguro que quieres eliminar este libro de tu biblioteca?';
  readonly libraryRemoveCancel = 'Cancelar';
  readonly libraryRemoveConfirm = 'Eliminar';
  readonly scanTitle = 'Escanear código';
  readonly scanBookCover = 'Escanear portada';
  readonly scanEnterIsbnManually = 'Introducir ISBN a mano';
  readonly scanIsbnLabel = 'ISBN';
  /**
   * A well-formed 13-digit sample: weighting its digits 1, 3, 1, 3 and so on gives a sum of 140, a
   * multiple of 10 as ISBN-13 requires. A replacement should pass the same check, or the hint
   * would show a number that is not valid.
   */
  readonly scanIsbnHint = '9788437604947';
  readonly scanFindBook = 'Buscar libro';
  readonly scanBookNotFound = 'No encontramos este libro. Revisa el ISBN.';
  readonly scanInvalidIsbn = 'ISBN no válido';
  /**
   * The three camera texts separate what the reader can do: grant the permission, use another
   * device, or just try later. Showing the wrong one sends the reader after the wrong remedy.
   */
  readonly scanCameraDenied = 'Permite el acceso a la cámara para escanear códigos.';
  readonly scanCameraMissing = 'No se ha encontrado ninguna cámara en este dispositivo.';
  readonly scanCameraUnavailable = 'No se puede usar la cámara ahora mismo.';
  readonly scanNotBookIsbn = 'Este código de barras no es un ISBN de libro';
  /**
   * Ends in a space so that a number can follow directly, as in "ISBN 9788437604947".
   */
  readonly confirmIsbnPrefix = 'ISBN ';
  readonly confirmConditionHeading = 'Estado';
  readonly confirmIntentHeading = 'Quiero...';
  readonly confirmDescriptionLabel = 'Descripción (opcional)';
  readonly confirmPublish = 'Publicar libro';
  readonly confirmBookAdded = 'Libro añadido a tu biblioteca';

  // cover scan and candidates
  readonly coverScanTitle = 'Escanear portada';
  readonly coverScanIntro = '¿Sin código de barras? Apunta a la portada. Leemos el título y buscamos el libro online.';
  /**
   * This is a promise about behaviour: the photo is read on the phone and the listing's picture
   * comes from Open Library. If either stops being true, this text has to change with it.
   */
  readonly coverScanPrivacyNote =
    'La foto se lee solo en el móvil — nunca la subimos. La imagen del anuncio viene gratis de Open Library.';
  readonly coverScanTakePhoto = 'Fotografiar portada';
  readonly coverScanChoosePhoto = 'Elegir foto de portada';
  readonly coverScanNoMatch = 'No encontramos el libro. Inténtalo de nuevo o introduce el ISBN.';
  readonly coverScanNothingRead = 'No se pudo leer texto en la portada. Mejora la luz o introduce el ISBN.';
  readonly coverScanFailed = 'Falló el escaneo de portada. Inténtalo de nuevo.';
  readonly coverScanTooSlow = 'La lectura de la portada tardó demasiado. Prueba con una foto más cercana.';
  readonly coverCandidatesTitle = '¿Cuál es el libro?';
  /**
   * Same sentence as coverScanNoMatch but a separate field, so rewording one leaves the other as
   * it was.
   */
  readonly coverCandidatesNone = 'No encontramos el libro. Inténtalo de nuevo o introduce el ISBN.';

  // ── nearby ────────────────────────────────────────────────
  readonly nearbyTitle = 'Libros cerca de ti';
  readonly nearbyEmpty =
    'No hay libros disponibles en tu zona todavía. Amplía el radio de búsqueda o vuelve más tarde.';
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
  /**
   * The status words are feminine because they describe "la solicitud"; swapStatusCompleted
   * follows the same rule further down. "Pendiente" has one form for both genders.
   */
  readonly swapStatusPending = 'Pendiente';
  readonly swapStatusAccepted = 'Aceptada';
  readonly swapStatusRejected = 'Rechazada';
  readonly swapStatusCancelled = 'Cancelada';
  readonly swapStatusExpired = 'Caducada';
  /**
   * Masculine, unlike the statuses above, because this label and swapOfferedLabel describe a book.
   */
  readonly swapRequestedLabel = 'Solicitado';
  readonly swapOfferedLabel = 'Ofrecido a cambio';
  /**
   * Starts with the exact word of swapAccept, so someone using voice control can say the visible
   * label and still reach this button. swapDeclineFor keeps the same match with swapDecline.
   */
  swapAcceptFor(title: string): string {
    return `Aceptar la solicitud de ${title}`;
  }
  swapDeclineFor(title: string): string {
    return `Rechazar la solicitud de ${title}`;
  }
  /**
   * Leaves out the article that the two methods above use, because the visible label is "Cancelar
   * solicitud" and the longer name has to begin with those same words.
   */
  swapCancelFor(title: string): string {
    return `Cancelar solicitud de ${title}`;
  }
  readonly swapDecline = 'Rechazar';
  readonly swapAccept = 'Aceptar';
  readonly swapCancelRequest = 'Cancelar solicitud';
  readonly swapContinueExchange = 'Continuar intercambio';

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
  /**
   * One text covers both a refused permission and a camera that fails, where the ISBN scanner has
   * a separate text for each.
   */
  readonly exchangeCameraUnavailable = 'No se puede usar la cámara. Revisa su permiso e inténtalo de nuevo.';
  readonly exchangeQrShown = 'Código QR en pantalla. La otra persona lo escanea para confirmar la entrega.';
  readonly exchangeQrCodeLabel = 'Código QR para la entrega';
  exchangeChatWith(name: string): string {
    return `Chat con ${name}`;
  }
  readonly exchangeChatEmpty = 'Aún no hay mensajes. Coordina el encuentro con tu intercambio.';
  readonly exchangeChatLabel = 'Mensaje';
  readonly exchangeChatHint = 'Escribe un mensaje...';
  readonly exchangeChatSend = 'Enviar';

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
  readonly privacyFooterBefore = 'Al continuar, aceptas la ';
  /**
   * Only the closing full stop, with no space before it, so it sits right against the preceding
   * words.
   */
  readonly privacyFooterAfter = '.';

  // ── swap loop ─────────────────────────────────────────────
  readonly swapStatusCompleted = 'Completada';
  /**
   * Expects a date that is already formatted and adds it as it stands: '3 may' gives "Completada ·
   * 3 may". The first word is written out here, not taken from swapStatusCompleted, so the two
   * must be kept the same.
   */
  swapCompletedOn(date: string): string {
    return `Completada · ${date}`;
  }
  readonly nearbyRequested = 'Solicitado';
  readonly requestAlreadyRequested = 'Ya has solicitado este libro';
  readonly swapDeclined = 'Solicitud rechazada';
  readonly swapCancelled = 'Solicitud cancelada';
  readonly swapActionFailed = 'No se ha podido cambiar la solicitud. Inténtalo de nuevo.';
  readonly notificationOpen = 'Abrir';
  readonly readerLeft = 'Este lector ha dejado Pagora';
  readonly libraryExchanged = 'Intercambiado';
  readonly libraryNotListed = 'No publicado';
  readonly libraryListIt = 'Publicar';
  readonly libraryEditListing = 'Editar anuncio';
  readonly libraryTakeOffFeed = 'Retirar del escaparate';
  readonly libraryPutBack = 'Volver a publicar';
  readonly libraryListingSaved = 'Anuncio guardado';
  /**
   * "Ahora" marks this block as temporary: the copy is tied to an accepted exchange.
   * libraryBookExchanged is the final case, after the handover, and so leaves that word out.
   */
  readonly libraryBookInExchange =
    'Este ejemplar está comprometido en un intercambio aceptado y no se puede cambiar ahora';
  readonly libraryBookExchanged = 'Este ejemplar ya se ha entregado y no se puede cambiar';
  readonly libraryDescriptionLabel = 'Descripción';
  readonly librarySave = 'Guardar';
  readonly exchangeBackToSwaps = 'Volver a intercambios';
  readonly exchangeSeeLibrary = 'Ver mi biblioteca';
  /**
   * Prints both numbers as given, without a cap or digit grouping: 205 and 200 give "205 / 200",
   * so text over the limit shows as such.
   */
  charCount(used: number, max: number): string {
    return `${used} / ${max}`;
  }
  readonly demoScanTitle = 'El código del lector de demostración';
  readonly demoScanHint = 'Escanéalo con otro dispositivo o simula el escaneo.';
  readonly demoSimulateScan = 'Simular escaneo';
  // ── wishlist ──────────────────────────────────────────────
  readonly wantedTitle = 'Buscados';
  readonly wantedEmpty = 'Aquí aparecen los libros que buscas. Cuando alguien cerca publique uno, te avisamos.';
  readonly wantedAdd = 'Añadir un libro buscado';
  readonly wantThis = 'Lo quiero';
  readonly wantConfirm = 'Añadir a buscados';
  readonly wantAdded = 'Añadido a tus libros buscados';
  /**
   * The 200 is plain text, not read from a setting. It has to be edited whenever the wishlist
   * limit changes.
   */
  readonly wishlistFull = 'Tu lista de buscados está llena (200 libros). Quita uno para añadir otro.';
  readonly wantRemove = 'Quitar de buscados';
  readonly wantRemoved = 'Quitado de tus libros buscados';
  readonly undo = 'Deshacer';
  wantOptions(title: string): string {
    return `Opciones de ${title}`;
  }
  readonly wantedNearbyTitle = 'Libros buscados cerca';
  readonly wantedMarker = 'Buscado';

  // ── block, report, ratings ────────────────────────────────
  readonly blockReader = 'Bloquear a este lector';
  /**
   * The name goes between the opening and closing question marks that Spanish needs: 'Ana' gives
   * "¿Bloquear a Ana?".
   */
  blockConfirmTitle(name: string): string {
    return `¿Bloquear a ${name}?`;
  }
  /**
   * Names the effects in the terms of the status labels: pending requests "caducan" (Caducada) and
   * running exchanges "se cancelan" (Cancelada). Keep the wording aligned so readers recognise the
   * result in their list.
   */
  readonly blockConfirmText =
    'Ninguno de los dos verá los libros del otro ni podrá enviarle solicitudes. Las solicitudes pendientes entre vosotros caducan y los intercambios en curso se cancelan.';
  readonly blockConfirm = 'Bloquear';
  blockDone(name: string): string {
    return `Has bloqueado a ${name}`;
  }
  /**
   * The same word as libraryRemoveCancel and profileCancel, but held separately, so each section
   * can reword its own button.
   */
  readonly trustCancel = 'Cancelar';
  readonly reportReader = 'Denunciar';
  readonly reportMessage = 'Denunciar este mensaje';
  readonly reportReasonLabel = 'Motivo';
  readonly reportReasonSpam = 'Spam';
  readonly reportReasonOffensive = 'Ofensivo';
  readonly reportReasonUnsafeMeeting = 'Encuentro inseguro';
  readonly reportReasonFakeListing = 'Anuncio falso';
  readonly reportReasonOther = 'Otro';
  readonly reportTextLabel = 'Cuéntanos más (opcional)';
  readonly reportSend = 'Enviar denuncia';
  readonly reportSent = 'Gracias. Lo revisaremos.';
  readerActions(name: string): string {
    return `Más opciones de ${name}`;
  }
  readonly requestBlocked = 'No puedes pedir libros a este lector.';
  readonly blockedReadersTitle = 'Lectores bloqueados';
  readonly blockedReadersEmpty = 'No has bloqueado a nadie.';
  readonly unblock = 'Desbloquear';
  unblockDone(name: string): string {
    return `Has desbloqueado a ${name}`;
  }
  readonly readerWhoLeft = 'Un lector que se fue';
  /**
   * Builds the count first and adds the share only when there is one: 12 and 100 give "12
   * intercambios · 100 % positivas", while 12 and null give "12 intercambios".
   */
  readerSummary(swaps: number, positivePercent: number | null): string {
    // Only exactly 1 takes the singular, so zero reads "0 intercambios", as Spanish requires.
    const count = `${swaps} ${swaps === 1 ? 'intercambio' : 'intercambios'}`;
    // Compares with null and does not test for truthiness, because 0 is a real share and must show
    // as "0 % positivas". The number is not rounded here: 66.6 would print with a decimal point,
    // so pass a whole number. The space before the percent sign is normal Spanish spelling.
    return positivePercent === null ? count : `${count} · ${positivePercent} % positivas`;
  }
  readonly rateTitle = '¿Qué tal fue el intercambio?';
  readonly ratePositive = 'Bien';
  readonly rateNegative = 'Mal';
  readonly rateCommentLabel = 'Añade una frase (opcional)';
  readonly rateSave = 'Guardar valoración';
  readonly rateSaved = 'Gracias por tu valoración';
  /**
   * The date follows "hasta el", so it has to start with the day: '5 de mayo' reads correctly, a
   * weekday or month first may not. "Cambiarla" refers to the rating, "la valoración".
   */
  rateEditableUntil(date: string): string {
    return `Puedes cambiarla hasta el ${date}`;
  }
  readonly rateClosed = 'La valoración está cerrada';
  /**
   * Uses the plural "Quedad" because the advice is for both readers who meet, while most other
   * texts address one person.
   */
  readonly exchangeSafety = 'Quedad en un lugar público y de día';
}
