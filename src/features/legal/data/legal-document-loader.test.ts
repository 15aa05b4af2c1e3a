/*
 * Tests the loading of a legal document through a fake `fetch`, then checks the real policy files
 * on disk against the Markdown parser that displays them. The first part covers path, decoding and
 * failures; the second guards the content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { parseMarkdownSubset } from '../presentation/widgets/markdown-body';
import { loadLegalDocument } from './legal-document-loader';

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
function answer(body: string | Uint8Array, init: ResponseInit) {
  return vi.fn(async () => new Response(body as BodyInit, init)) as unknown as typeof fetch;
}

describe('loadLegalDocument', () => {
  it('reads the file for the language as UTF-8', async () => {
    const f = answer(new TextEncoder().encode('# Política'), { status: 200, headers: { 'content-type': 'text/markdown' } });
    // The region is dropped: "es-ES" asks for the `_es` file under the given base.
    await expect(loadLegalDocument('es-ES', undefined, { fetch: f, base: '/' })).resolves.toBe('# Política');
    expect(f).toHaveBeenCalledWith('/assets/legal/privacy_policy_es.md', expect.anything());
  });

  // The HTML row answers with status 200, so the status alone cannot reveal it. In the last row,
  // 0xff can never occur in valid UTF-8.
  it.each([
    ['a missing file', answer('not found', { status: 404 })],
    ["the app's page served in its place", answer('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['bytes that are not UTF-8', answer(new Uint8Array([0xff, 0xfe, 0x41]), { status: 200 })],
  ])('fails for %s', async (_name, f) => {
    await expect(loadLegalDocument('en', undefined, { fetch: f, base: '/' })).rejects.toThrow();
  });
});

describe('the packaged policies', () => {
  it.each(['es', 'en'])('%s: uses only the subset and covers what the app collects', (lang) => {
    const text = readFileSync(`public/assets/legal/privacy_policy_${lang}.md`, 'utf8');
    const blocks = parseMarkdownSubset(text);
    expect(blocks[0]!.kind).toBe('h1');
    expect(text).not.toContain('\r');
    // No inline marks: they would show as typed.
    expect(text).not.toMatch(/\*\*|__|\[[^\]]+\]\(/);
    // Matched exactly, including case, so rewording a policy can require changing this list.
    const keywords =
      lang === 'en'
        ? ['E-mail', 'Name', 'City', 'Home position', 'Listed books', 'Swap requests', 'Chat messages', 'Push token', 'Delete account', 'never uploaded']
        : ['Correo', 'Nombre', 'Ciudad', 'Posición de casa', 'Libros publicados', 'Solicitudes', 'Mensajes del chat', 'Token', 'Eliminar cuenta', 'nunca se sube'];
    for (const k of keywords) expect(text).toContain(k);
  });
});
