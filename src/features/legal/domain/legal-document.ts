/** The documents shipped with the app. */
export enum LegalDocument {
  privacy = 'privacy',
}

const FILE_STEMS: Record<LegalDocument, string> = {
  [LegalDocument.privacy]: 'privacy_policy_',
};

export const LegalDocumentX = {
  /** Spanish for any code beginning with "es", English for every other one. */
  assetPath(document: LegalDocument, languageCode: string): string {
    const language = languageCode.toLowerCase().startsWith('es') ? 'es' : 'en';
    return `assets/legal/${FILE_STEMS[document]}${language}.md`;
  },
  toString(document: LegalDocument): string {
    return `LegalDocument.${document}`;
  },
} as const;
