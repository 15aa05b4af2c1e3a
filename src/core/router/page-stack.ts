import { parentLocation } from './navigation';

/** One page of the stack drawn over the shell: the location it was opened at. */
export interface StackedLocation {
  readonly pathname: string;
  readonly search: string;
}

/** Deeper than any chain of sub-routes; stops a parent lookup that would never end. */
const MAX_DEPTH = 8;

/**
 * The locations drawn over the shell that the page of `pathname` stands on,
 * the one nearest the tab first: "/library/add" under "/library/add/cover",
 * an exchange under its chat. A tab ends the chain.
 */
export function stackedParents(pathname: string, isOver: (pathname: string) => boolean): string[] {
  const chain: string[] = [];
  let at = pathname;
  for (let i = 0; i < MAX_DEPTH; i++) {
    const parent = parentLocation(at);
    if (parent === at || !isOver(parent) || chain.includes(parent)) break;
    chain.unshift(parent);
    at = parent;
  }
  return chain;
}

/**
 * The stack after moving to `to`. The pages of its parent locations stay
 * (with their state) or, when missing, as after a link straight to `to`,
 * are stacked fresh underneath; every other page leaves. `replaced` names
 * the page that a "replace" navigation removed: it is not stacked again even
 * when it is a parent of `to`, so back goes below it.
 */
export function nextPageStack(
  previous: readonly StackedLocation[],
  to: StackedLocation,
  isOver: (pathname: string) => boolean,
  replaced?: string,
): StackedLocation[] {
  if (!isOver(to.pathname)) return [];
  const stack: StackedLocation[] = [];
  for (const parent of stackedParents(to.pathname, isOver)) {
    if (parent === replaced) continue;
    stack.push(previous.find((e) => e.pathname === parent) ?? { pathname: parent, search: '' });
  }
  stack.push(to);
  return stack;
}
