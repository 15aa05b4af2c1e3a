import type { CatalogBook } from '@/features/add-book/domain/catalog-book';

/** A catalogue answer for a book that is found. */
export const rayuela: CatalogBook = {
  id: 'c1',
  isbn: '9788437604947',
  title: 'Rayuela',
  author: 'Julio Cortázar',
  language: 'es',
};

/** The service's answer to publishing `rayuela`: the new library item. */
export const createdItemJson = {
  id: 'u1',
  condition: 'good',
  intent: 'swap',
  status: 'available',
  photos: [],
  book: { catalogId: 'c1', isbn: rayuela.isbn, title: 'Rayuela', author: 'Julio Cortázar' },
};
