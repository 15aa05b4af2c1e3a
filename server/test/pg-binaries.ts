import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** Where Debian's postgresql-15 puts its server programs, off PATH. */
const FALLBACK_DIR = '/usr/lib/postgresql/15/bin';

export const PG_SKIP_LINE =
  'PostgreSQL tests skipped: install postgresql and postgresql-15-postgis-3 (apt-get install -y postgresql postgresql-15-postgis-3)';

function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findBinary(name: string): string | undefined {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), FALLBACK_DIR]) {
    const file = join(dir, name);
    if (isProgram(file)) return file;
  }
  return undefined;
}

/** The PostgreSQL server programs the throwaway test cluster needs, or undefined when one is missing. */
export function findPgBinaries():
  { initdb: string; pgCtl: string; postgres: string; pgBasebackup: string } | undefined {
  const initdb = findBinary('initdb');
  const pgCtl = findBinary('pg_ctl');
  const postgres = findBinary('postgres');
  // From the same installation as the server (PATH may hold a wrapper that picks another version).
  const pgBasebackup = [join(dirname(initdb ?? ''), 'pg_basebackup')].find(isProgram) ?? findBinary('pg_basebackup');
  return initdb && pgCtl && postgres && pgBasebackup ? { initdb, pgCtl, postgres, pgBasebackup } : undefined;
}
