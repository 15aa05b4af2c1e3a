import { AppPaths } from './app-paths';
import { accessOf } from './route-table';

/** The router gives up after this many redirects in a row. */
export const MAX_REDIRECTS = 5;

export interface GuardTarget {
  /** The matched location: the path alone, without query. */
  readonly pathname: string;
  /** The query, with or without its leading "?". */
  readonly search?: string;
}

/**
 * True when `value` names a page of this app: one leading "/", not "//" (nor
 * "/\", which browsers read the same way) and no scheme. Anything else could
 * send the user to another site after signing in.
 */
export function isInAppPath(value: string): boolean {
  if (!value.startsWith('/')) return false;
  const second = value.charAt(1);
  if (second === '/' || second === '\\') return false;
  // Control characters are dropped by URL parsing and could hide a second slash.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) return false;
  return true;
}

/**
 * The one guard, evaluated for every navigation and again whenever the
 * sign-in state changes. Gives the location to redirect to, or null to let
 * the navigation through.
 */
export function guardRedirect(target: GuardTarget, signedIn: boolean): string | null {
  const loc = target.pathname;
  // Signed out, pages with a sign-in prompt stay open; only closed ones redirect.
  if (!signedIn && accessOf(loc) === 'signIn') return AppPaths.signInFrom(loc);
  if (signedIn && loc === AppPaths.signIn) {
    const from = new URLSearchParams(target.search ?? '').get('from');
    if (from && isInAppPath(from)) return from;
    return AppPaths.nearby;
  }
  return null;
}
