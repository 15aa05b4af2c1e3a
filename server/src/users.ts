/*
 * Creates reader accounts and looks them up by id. createUser returns only the new id, so a caller
 * that needs the row follows with getUser, which treats a deleted account like an unknown one.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { iso } from './context';
import type { Db } from './db/sql';

/**
 * Positions are null until set, and is_demo holds 0 or 1 instead of a boolean.
 */
export interface UserRow {
  id: string;
  email: string | null;
  display_name: string;
  city: string | null;
  avatar_url: string | null;
  search_radius_m: number;
  latitude: number | null;
  longitude: number | null;
  public_latitude: number | null;
  public_longitude: number | null;
  grid_offset_lat: number;
  grid_offset_lng: number;
  exchanged_count: number;
  is_demo: number;
}

export const DEFAULT_RADIUS_M = 5000;

/**
 * Gives a fraction from 0 up to but not including 1: the largest 32-bit value is still one short
 * of the divisor, and 0x80000000 gives 0.5.
 */
const unitRandom = () => randomBytes(4).readUInt32BE() / 2 ** 32;

export async function createUser(
  db: Db,
  now: number,
  fields: { email?: string; displayName?: string; isDemo?: boolean } = {},
): Promise<string> {
  const id = randomUUID();
  // The grid offset is drawn once and kept: a reader's snapped position must
  // not change between requests, or averaging many answers would find the home.
  await db.run(
    `INSERT INTO users (id, email, display_name, grid_offset_lat, grid_offset_lng, is_demo, created_at, search_radius_m)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      fields.email ?? null,
      fields.displayName ?? '',
      unitRandom(),
      unitRandom(),
      fields.isDemo ? 1 : 0,
      iso(now),
      DEFAULT_RADIUS_M,
    ],
  );
  return id;
}

export function getUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL', [id]);
}
