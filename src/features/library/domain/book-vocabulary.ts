import type { AppLocalizations } from '@/core/l10n/app-localizations';

/** The physical condition of a listed copy, in the order the screens offer it. */
export interface BookCondition {
  readonly name: 'likeNew' | 'good' | 'acceptable';
  /** The text sent to and stored by the service. */
  readonly wireValue: 'like_new' | 'good' | 'acceptable';
}

export const BookCondition = {
  likeNew: { name: 'likeNew', wireValue: 'like_new' },
  good: { name: 'good', wireValue: 'good' },
  acceptable: { name: 'acceptable', wireValue: 'acceptable' },
} as const satisfies Record<BookCondition['name'], BookCondition>;

export const BOOK_CONDITIONS: readonly BookCondition[] = [
  BookCondition.likeNew,
  BookCondition.good,
  BookCondition.acceptable,
];

/** What the owner offers the copy for, in the order the screens offer it. */
export interface BookIntent {
  readonly name: 'swap' | 'sell' | 'donate';
  readonly wireValue: 'swap' | 'sell' | 'donate';
}

export const BookIntent = {
  swap: { name: 'swap', wireValue: 'swap' },
  sell: { name: 'sell', wireValue: 'sell' },
  donate: { name: 'donate', wireValue: 'donate' },
} as const satisfies Record<BookIntent['name'], BookIntent>;

export const BOOK_INTENTS: readonly BookIntent[] = [BookIntent.swap, BookIntent.sell, BookIntent.donate];

export function bookConditionLabel(condition: BookCondition, t: AppLocalizations): string {
  switch (condition.name) {
    case 'likeNew':
      return t.conditionLikeNew;
    case 'good':
      return t.conditionGood;
    case 'acceptable':
      return t.conditionAcceptable;
  }
}

export function bookIntentLabel(intent: BookIntent, t: AppLocalizations): string {
  switch (intent.name) {
    case 'swap':
      return t.intentSwap;
    case 'sell':
      return t.intentSell;
    case 'donate':
      return t.intentDonate;
  }
}

/** The condition segments, in order: each its wire text and label. */
export function conditionChoices(t: AppLocalizations): { value: BookCondition['wireValue']; label: string }[] {
  return BOOK_CONDITIONS.map((c) => ({ value: c.wireValue, label: bookConditionLabel(c, t) }));
}

/** The intent segments, in order: each its wire text and label. */
export function intentChoices(t: AppLocalizations): { value: BookIntent['wireValue']; label: string }[] {
  return BOOK_INTENTS.map((i) => ({ value: i.wireValue, label: bookIntentLabel(i, t) }));
}

/**
 * The label for an intent as the service sent it. Items keep the service's
 * text, so an intent this client does not know reads as a swap rather than
 * failing the list.
 */
export function intentTextLabel(wireText: string, t: AppLocalizations): string {
  if (wireText === BookIntent.sell.wireValue) return t.intentSell;
  if (wireText === BookIntent.donate.wireValue) return t.intentDonate;
  return t.intentSwap;
}

/** The label for a condition text from the service; unknown texts are shown as sent. */
export function conditionTextLabel(wireText: string, t: AppLocalizations): string {
  const known = BOOK_CONDITIONS.find((c) => c.wireValue === wireText);
  return known ? bookConditionLabel(known, t) : wireText;
}
