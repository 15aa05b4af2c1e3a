/*
 * Serves catalogue lookups by ISBN and by free text, passing both on to the shared catalogue and
 * shaping results with the same converter. Neither route asks for a signed-in reader.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { catalogBookJson } from '../catalogue/catalogue';
import { toIsbn13 } from '../catalogue/isbn';
import type { AppContext } from '../context';
import { HttpError, parseInput } from '../http';

/**
 * Trimming runs before the length check, so a query of only spaces is refused.
 */
const searchQuery = z.object({ q: z.string().trim().min(1).max(200) });

export function bookRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { isbn: string } }>('/books/isbn/:isbn', async (request) => {
      // A malformed ISBN ends in 400 before the catalogue is asked; a valid but unfound one gives
      // 404.
      const isbn13 = toIsbn13(request.params.isbn);
      if (!isbn13) throw new HttpError(400, 'invalid_isbn');
      const entry = await ctx.catalogue.findByIsbn(isbn13);
      if (!entry) throw new HttpError(404, 'book_not_found');
      return catalogBookJson(entry);
    });

    app.get('/books/search', async (request) => {
      const { q } = parseInput(searchQuery, request.query, 'invalid_q');
      const found = await ctx.catalogue.search(q);
      return found.map(catalogBookJson);
    });
  };
}
