import type { Db } from './sql';

/**
 * The few SQL fragments that differ between SQLite and PostgreSQL. Each takes
 * constant SQL (column names, other fragments, `?`) and gives constant SQL:
 * input still goes only in params.
 */

type Engine = Pick<Db, 'engine'>;

/** The smaller of two values (SQLite's scalar min, PostgreSQL's least). */
export const least = (db: Engine, a: string, b: string) =>
  db.engine === 'sqlite' ? `min(${a}, ${b})` : `least(${a}, ${b})`;

/** The larger of two values (SQLite's scalar max, PostgreSQL's greatest). */
export const greatest = (db: Engine, a: string, b: string) =>
  db.engine === 'sqlite' ? `max(${a}, ${b})` : `greatest(${a}, ${b})`;

/**
 * Where `needle` first occurs in `haystack`, from 1; 0 when it does not.
 * (SQLite's instr, PostgreSQL's strpos.)
 */
export const position = (db: Engine, haystack: string, needle: string) =>
  db.engine === 'sqlite' ? `instr(${haystack}, ${needle})` : `strpos(${haystack}, ${needle})`;

/**
 * Case-insensitive LIKE: SQLite's LIKE already ignores ASCII case and
 * PostgreSQL's does not, so both compare lower-cased text.
 */
export const likeIgnoringCase = (column: string, pattern = '?') => `lower(${column}) LIKE lower(${pattern})`;

/**
 * The values of one list parameter as a subquery, for `x IN ${listOf(db)}`;
 * bind the list with `listParam`. One statement serves lists of any length.
 */
export const listOf = (db: Engine, param = '?') =>
  db.engine === 'sqlite'
    ? `(SELECT value FROM json_each(${param}))`
    : `(SELECT jsonb_array_elements_text(CAST(${param} AS jsonb)))`;

/** The bound value for a `listOf` parameter. */
export const listParam = (values: readonly (string | number)[]) => JSON.stringify(values);

/** 1 or 0 for a condition, as flags are read everywhere (PostgreSQL would give a boolean). */
export const flag = (condition: string) => `(CASE WHEN ${condition} THEN 1 ELSE 0 END)`;

/**
 * A `?` for hot statements on a key column. SQLite plans a statement again on
 * every run when a plain `?` meets an indexed column that ANALYZE sampled
 * (stat4), which costs more than the lookup; a unary plus keeps the one plan.
 */
export const keyParam = (db: Engine) => (db.engine === 'sqlite' ? '+?' : '?');
