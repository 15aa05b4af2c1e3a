import type { Notification } from './notifier';

/**
 * The notifications of a swap, in both languages. `data.path` is a location
 * of the app (its own table of paths): the inbox, an exchange or its chat.
 */

const INBOX = '/swaps';
/**
 * Encoding keeps the id within one path segment, even if it held a slash.
 */
const exchangePath = (id: string) => `/swaps/exchange/${encodeURIComponent(id)}`;
const chatPath = (id: string, otherName: string) => `${exchangePath(id)}/chat?name=${encodeURIComponent(otherName)}`;

/** A reader who never set a name still reads as someone. */
const who = (name: string) => ({ en: name || 'A reader', es: name || 'Un lector' });

/**
 * Longest chat preview, ellipsis included: 140 characters pass whole, while 141 are cut to 139
 * plus "…".
 */
const PREVIEW = 140;
const preview = (text: string) => (text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text);

/**
 * Meant for the book's owner, so the name is the requester's. No exchange id is passed in, hence
 * the inbox path.
 */
export function newRequestNotice(requestId: string, requesterName: string, title: string): Notification {
  const name = who(requesterName);
  return {
    title: { en: 'New swap request', es: 'Nueva solicitud de intercambio' },
    body: { en: `${name.en} would like “${title}”`, es: `${name.es} quiere «${title}»` },
    data: { type: 'request_received', path: INBOX, requestId },
  };
}

/**
 * Meant for the requester. From here on there is an exchange, so the path opens it, and both ids
 * travel in `data`.
 */
export function acceptedNotice(requestId: string, exchangeId: string, ownerName: string, title: string): Notification {
  const name = who(ownerName);
  return {
    title: { en: 'Request accepted', es: 'Solicitud aceptada' },
    body: {
      en: `${name.en} accepted your request for “${title}”`,
      es: `${name.es} ha aceptado tu solicitud de «${title}»`,
    },
    data: { type: 'request_accepted', path: exchangePath(exchangeId), requestId, exchangeId },
  };
}

export function declinedNotice(requestId: string, ownerName: string, title: string): Notification {
  const name = who(ownerName);
  return {
    title: { en: 'Request declined', es: 'Solicitud rechazada' },
    body: {
      en: `${name.en} declined your request for “${title}”`,
      es: `${name.es} ha rechazado tu solicitud de «${title}»`,
    },
    data: { type: 'request_declined', path: INBOX, requestId },
  };
}

/**
 * Goes the opposite way to a refusal: the requester is the one named, and the owner is told.
 */
export function cancelledNotice(requestId: string, requesterName: string, title: string): Notification {
  const name = who(requesterName);
  return {
    title: { en: 'Request cancelled', es: 'Solicitud cancelada' },
    body: {
      en: `${name.en} cancelled the request for “${title}”`,
      es: `${name.es} ha cancelado la solicitud de «${title}»`,
    },
    data: { type: 'request_cancelled', path: INBOX, requestId },
  };
}

/**
 * The body is the sender's own words, so it is the same in both languages; only the title is
 * translated.
 */
export function chatNotice(exchangeId: string, senderName: string, text: string): Notification {
  const name = who(senderName);
  return {
    title: { en: `New message from ${name.en}`, es: `Nuevo mensaje de ${name.es}` },
    body: { en: preview(text), es: preview(text) },
    data: { type: 'chat_message', path: chatPath(exchangeId, senderName), exchangeId },
  };
}

/**
 * `otherName` is the partner of whoever receives this, so telling both readers takes two calls
 * with the names swapped.
 */
export function completedNotice(exchangeId: string, otherName: string): Notification {
  const name = who(otherName);
  return {
    title: { en: 'Exchange completed', es: 'Intercambio completado' },
    body: {
      en: `Your swap with ${name.en} is complete`,
      es: `Tu intercambio con ${name.es} se ha completado`,
    },
    data: { type: 'exchange_completed', path: exchangePath(exchangeId), exchangeId },
  };
}

/** "800 m" under a kilometre, else kilometres with one decimal in the language's own way. */
export function distanceText(metres: number): { en: string; es: string } {
  // Rounds to the nearest 100 m and never goes below 100 m: 30 rounds to 0 and is raised to "100
  // m", 849 gives "800 m".
  if (metres < 1000) {
    const m = `${Math.max(100, Math.round(metres / 100) * 100)} m`;
    return { en: m, es: m };
  }
  // Rounding to tenths comes first, and `toFixed` then keeps the zero: 2,040 m gives 20 tenths, so
  // "2.0 km" in English and "2,0 km" in Spanish.
  const km = (Math.round(metres / 100) / 10).toFixed(1);
  return { en: `${km} km`, es: `${km.replace('.', ',')} km` };
}

/**
 * The title is the book's and goes in as given; only the distance differs by language, through its
 * decimal sign.
 */
export function wishNearbyNotice(userBookId: string, catalogId: string, title: string, metres: number): Notification {
  const d = distanceText(metres);
  return {
    title: { en: 'A wanted book is nearby', es: 'Un libro que buscas está cerca' },
    body: {
      en: `A book you want is nearby: ${title}, ${d.en}`,
      es: `Un libro que buscas está cerca: ${title}, ${d.es}`,
    },
    data: { type: 'wish_nearby', path: '/nearby', userBookId, catalogId },
  };
}

/** Said the same to both readers: neither learns from it who blocked whom. */
export function exchangeCancelledNotice(exchangeId: string, title: string): Notification {
  // Opens the exchange itself, unlike a cancelled request, which has no exchange id to lead to.
  return {
    title: { en: 'Exchange cancelled', es: 'Intercambio cancelado' },
    body: {
      en: `The swap of “${title}” has been cancelled`,
      es: `El intercambio de «${title}» se ha cancelado`,
    },
    data: { type: 'exchange_cancelled', path: exchangePath(exchangeId), exchangeId },
  };
}
