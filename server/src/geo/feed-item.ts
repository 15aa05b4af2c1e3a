import { coverUrlFor } from '../catalogue/isbn';
import { roundedDistanceM } from './geo';
import type { FeedItem } from './nearby-feed';

/** What both engines' feeds read for each copy on a page. */
export interface DetailRow {
  id: string;
  condition: string;
  intent: string;
  description: string | null;
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
  owner_id: string;
  owner_name: string;
  owner_avatar: string | null;
  exchanged_count: number;
}

/** An owner who can reach a page: distance between public positions, and available copies. */
export interface Owner {
  id: string;
  d: number;
  copies: number;
}

export const byDistance = (a: Owner, b: Owner) => a.d - b.d;

/** One copy as the feed sends it. */
export function feedItemOf(r: DetailRow, d: number): FeedItem {
  return {
    userBookId: r.id,
    catalogId: r.catalog_id,
    isbn: r.isbn13,
    title: r.title,
    author: r.author,
    coverUrl: coverUrlFor(r.isbn13),
    language: r.language,
    condition: r.condition,
    intent: r.intent,
    description: r.description,
    owner: { id: r.owner_id, displayName: r.owner_name, avatarUrl: r.owner_avatar, exchangedCount: r.exchanged_count },
    distanceM: roundedDistanceM(d),
  };
}
