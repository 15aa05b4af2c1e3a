import { LegalDocument, LegalDocumentX } from '../domain/legal-document';

export interface LoadOptions {
  readonly fetch?: typeof fetch;
  /** Where the app's files are served from (Vite's base, "/" by default). */
  readonly base?: string;
}

/**
 * Reads a packaged document as UTF-8 text. A missing or unreadable file
 * fails. The static server answers unknown paths with the app's page, so an
 * HTML answer counts as missing too.
 */
export async function loadLegalDocument(
  languageCode: string,
  document: LegalDocument = LegalDocument.privacy,
  options: LoadOptions = {},
): Promise<string> {
  const doFetch = options.fetch ?? fetch;
  const base = options.base ?? import.meta.env.BASE_URL ?? '/';
  const path = `${base.endsWith('/') ? base : `${base}/`}${LegalDocumentX.assetPath(document, languageCode)}`;
  const response = await doFetch(path, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
  if ((response.headers.get('content-type') ?? '').includes('text/html')) throw new Error(`${path} is missing`);
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
