import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/sql';
import { destination, snapToGrid } from './geo';

/** How far, at most, a reader's public position lies from their home before snapping. */
export const PRIVACY_RADIUS_M = 500;

const SECRET_NAME = 'public_positions';
const CHECK_NAME = 'public_positions_check';

type Position = { lat: number; lng: number };

/**
 * Where others measure a reader from. The home is moved by an offset drawn
 * uniformly in a disc of `PRIVACY_RADIUS_M`, then snapped to the reader's
 * grid. The offset comes from an HMAC under the service's secret, keyed on
 * the home's grid cell: the same home always gives the same public position,
 * so however many answers an attacker collects and averages, they lead at
 * best to that public position, never to the home behind it.
 */
export class HomePrivacy {
  private readonly browseGrid: { lat: number; lng: number };

  constructor(private readonly secret: Buffer) {
    const g = this.digest('browse grid');
    this.browseGrid = { lat: unit(g, 0), lng: unit(g, 6) };
  }

  /** The public position of a stored home on the reader's own grid. */
  ofHome(lat: number, lng: number, gridOffsetLat: number, gridOffsetLng: number): Position {
    const cell = snapToGrid(lat, lng, gridOffsetLat, gridOffsetLng);
    const d = this.digest(`home ${cell.lat.toFixed(7)} ${cell.lng.toFixed(7)}`);
    const moved = destination(lat, lng, PRIVACY_RADIUS_M * Math.sqrt(unit(d, 0)), 2 * Math.PI * unit(d, 6));
    return snapToGrid(moved.lat, moved.lng, gridOffsetLat, gridOffsetLng);
  }

  /** A point a visitor browses from without an account: treated like a home on the service's own grid. */
  ofPoint(lat: number, lng: number): Position {
    return this.ofHome(lat, lng, this.browseGrid.lat, this.browseGrid.lng);
  }

  /** Tells a change of secret apart without keeping the secret itself beside the check. */
  fingerprint(): string {
    return this.digest('fingerprint').toString('hex');
  }

  private digest(text: string): Buffer {
    return createHmac('sha256', this.secret).update(text).digest();
  }
}

/** A number in [0, 1) from six bytes of a digest. */
const unit = (digest: Buffer, at: number) => digest.readUIntBE(at, 6) / 2 ** 48;

/**
 * The secret from the setting when given; otherwise one drawn once and kept
 * in the database, so every process and every restart agree on it.
 */
export async function loadPrivacy(db: Db, configured: string | undefined): Promise<HomePrivacy> {
  if (configured) return new HomePrivacy(Buffer.from(configured, 'utf8'));
  await db.run('INSERT INTO service_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    SECRET_NAME,
    randomBytes(32).toString('base64'),
  ]);
  const row = (await db.get<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [SECRET_NAME]))!;
  return new HomePrivacy(Buffer.from(row.value, 'base64'));
}

interface Home {
  id: string;
  latitude: number;
  longitude: number;
  grid_offset_lat: number;
  grid_offset_lng: number;
}

/**
 * Recomputes every stored public position when the secret is not the one
 * they were computed with (first start after an upgrade, or a new secret
 * setting). Runs before the service answers; cheap when nothing changed.
 */
export function refreshPublicPositions(db: Db, privacy: HomePrivacy): Promise<number> {
  const fingerprint = privacy.fingerprint();
  return db.transaction(async () => {
    const stored = await db.get<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [CHECK_NAME]);
    if (stored?.value === fingerprint) return 0;
    const homes = await db.all<Home>(
      `SELECT id, latitude, longitude, grid_offset_lat, grid_offset_lng FROM users
       WHERE latitude IS NOT NULL AND longitude IS NOT NULL AND deleted_at IS NULL`,
    );
    for (const h of homes) {
      const p = privacy.ofHome(h.latitude, h.longitude, h.grid_offset_lat, h.grid_offset_lng);
      await db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [p.lat, p.lng, h.id]);
    }
    await db.run(
      `INSERT INTO service_secrets (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      [CHECK_NAME, fingerprint],
    );
    return homes.length;
  });
}
