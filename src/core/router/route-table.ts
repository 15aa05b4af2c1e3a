import { matchPath } from 'react-router';
import type { AppLocalizations } from '@/core/l10n/app-localizations';

/**
 * Where a route's page is drawn: `tab` as the root page of one of the four
 * tabs; `over` (a tab's sub-route) and `top` (a page of its own, outside the
 * tabs) above the shell, hiding the tab control.
 */
export type RouteDrawn = 'top' | 'tab' | 'over';

/**
 * Who may open a location: `public` anyone; `prompt` anyone, but signed out
 * the page is a sign-in prompt; `signIn` only someone signed in: the guard
 * sends everyone else to the sign-in page. It holds for the location and
 * every location below it.
 */
export type RouteAccess = 'public' | 'prompt' | 'signIn';

/** The texts of the language tables that can name a page. */
export type PageTitleKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export interface RouteSpec {
  /** The path, with ":name" for a parameter. */
  readonly pattern: string;
  readonly drawn: RouteDrawn;
  readonly access: RouteAccess;
  /** The page's title (its main heading and, with the app's name, the document title). */
  readonly title: PageTitleKey;
  /** The route whose page a direct visit stacks under this one (its parameters carry over). */
  readonly parent?: string;
}

/**
 * Every location of the app, in one place: the routes, the guard, the shell
 * and every link are made from it. To add a page, add its line here and its
 * page in the app's route pages; the compiler asks for the page.
 */
export const ROUTE_TABLE = {
  signIn: { pattern: '/signin', drawn: 'top', access: 'public', title: 'signIn' },
  legalPrivacy: { pattern: '/legal/privacy', drawn: 'top', access: 'public', title: 'privacyPolicy' },
  nearby: { pattern: '/nearby', drawn: 'tab', access: 'public', title: 'nearbyTitle' },
  library: { pattern: '/library', drawn: 'tab', access: 'prompt', title: 'myLibrary' },
  libraryAdd: { pattern: '/library/add', drawn: 'over', access: 'signIn', title: 'scanTitle', parent: 'library' },
  libraryAddCover: {
    pattern: '/library/add/cover',
    drawn: 'over',
    access: 'signIn',
    title: 'coverScanTitle',
    parent: 'libraryAdd',
  },
  libraryAddCandidates: {
    pattern: '/library/add/candidates',
    drawn: 'over',
    access: 'signIn',
    title: 'coverCandidatesTitle',
    parent: 'libraryAdd',
  },
  libraryAddConfirm: {
    pattern: '/library/add/confirm',
    drawn: 'over',
    access: 'signIn',
    title: 'addBook',
    parent: 'libraryAdd',
  },
  swaps: { pattern: '/swaps', drawn: 'tab', access: 'prompt', title: 'swapsTitle' },
  exchange: {
    pattern: '/swaps/exchange/:id',
    drawn: 'over',
    access: 'signIn',
    title: 'exchangeTitle',
    parent: 'swaps',
  },
  exchangeChat: {
    pattern: '/swaps/exchange/:id/chat',
    drawn: 'over',
    access: 'signIn',
    title: 'exchangeMessages',
    parent: 'exchange',
  },
  profile: { pattern: '/profile', drawn: 'tab', access: 'prompt', title: 'profileTitle' },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTE_TABLE;

// Fails to compile when a parent names no route of the table.
type ParentsAreRoutes<T extends Record<string, { readonly pattern: string; readonly parent?: keyof T }>> = T;
export type CheckedRouteTable = ParentsAreRoutes<typeof ROUTE_TABLE>;

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

/** The spec of a route, widened for code that handles every route alike. */
export function routeSpec(name: RouteName): RouteSpec & { readonly parent?: RouteName } {
  return ROUTE_TABLE[name];
}

export interface RouteMatch {
  readonly name: RouteName;
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The path as it is matched: each segment percent-decoded, a "/" within one
 * kept encoded (the matched parameter then holds it as "/"). A malformed
 * escape leaves the path as it is.
 */
function decodePath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

function match(pathname: string, end: boolean): RouteMatch | undefined {
  let best: (RouteMatch & { depth: number }) | undefined;
  const decoded = decodePath(pathname);
  for (const name of ROUTE_NAMES) {
    const { pattern } = ROUTE_TABLE[name];
    const found = matchPath({ path: pattern, end }, decoded);
    if (!found) continue;
    const depth = pattern.split('/').length;
    if (best && best.depth >= depth) continue;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(found.params)) if (v !== undefined) params[k] = v;
    best = { name, params, depth };
  }
  return best && { name: best.name, params: best.params };
}

/** The route of exactly this path, if any. */
export function matchRoute(pathname: string): RouteMatch | undefined {
  return match(pathname, true);
}

/**
 * Who may open `pathname`: the access of the deepest route that it is or lies
 * below ("/library/add/x" is as closed as "/library/add"). A path of no route
 * is public: it shows the not-found page to anyone.
 */
export function accessOf(pathname: string): RouteAccess {
  const found = match(pathname, false);
  return found ? ROUTE_TABLE[found.name].access : 'public';
}

/** The document title of a page: its own title and the app's name. */
export function documentTitle(pageTitle: string, appName: string): string {
  return pageTitle ? `${pageTitle} – ${appName}` : appName;
}

/** The location of route `name`, its parameters percent-encoded so none can change which page opens. */
export function pathOf(name: RouteName, params: Readonly<Record<string, string>> = {}): string {
  return ROUTE_TABLE[name].pattern.replace(/:(\w+)/g, (_: string, key: string) =>
    encodeURIComponent(params[key] ?? ''),
  );
}
