/** The languages the service writes notifications and demo lines in. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * The first language of an Accept-Language header that we speak, by the
 * header's order of preference; English when there is none.
 */
export function languageFrom(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .slice(0, 500)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { base: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), index };
    })
    .filter((l) => l.q > 0 && (LANGUAGES as readonly string[]).includes(l.base))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return (ranked[0]?.base as Language | undefined) ?? 'en';
}

/** A stored language, or English for anything we do not speak. */
export function languageOf(text: string | null | undefined): Language {
  return (LANGUAGES as readonly string[]).includes(text ?? '') ? (text as Language) : 'en';
}
