/*
 * Pins how a language code picks the packaged file: the code is lower-cased and tested only for
 * the prefix "es", so "es-MX" gets the Spanish path while "ca" and the empty string get the
 * English one.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocument, LegalDocumentX } from './legal-document';

describe('LegalDocumentX.assetPath', () => {
  it.each([
    ['es', 'assets/legal/privacy_policy_es.md'],
    ['es-MX', 'assets/legal/privacy_policy_es.md'],
    ['en', 'assets/legal/privacy_policy_en.md'],
    ['fr', 'assets/legal/privacy_policy_en.md'],
    ['ca', 'assets/legal/privacy_policy_en.md'],
    ['', 'assets/legal/privacy_policy_en.md'],
  ])('%j → %s', (code, path) => {
    expect(LegalDocumentX.assetPath(LegalDocument.privacy, code)).toBe(path);
  });

  it('prints with its enumeration name', () => {
    expect(LegalDocumentX.toString(LegalDocument.privacy)).toBe('LegalDocument.privacy');
  });
});
