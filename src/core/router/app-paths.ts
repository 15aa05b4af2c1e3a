import { pathOf, ROUTE_TABLE } from './route-table';

/**
 * Every location of the app, as builders over the route table, so screens
 * never hand-type paths. Ids are percent-encoded so no id can change which
 * page opens.
 */
export const AppPaths = {
  signIn: ROUTE_TABLE.signIn.pattern,
  legalPrivacy: ROUTE_TABLE.legalPrivacy.pattern,
  nearby: ROUTE_TABLE.nearby.pattern,
  library: ROUTE_TABLE.library.pattern,
  libraryAdd: ROUTE_TABLE.libraryAdd.pattern,
  libraryAddCover: ROUTE_TABLE.libraryAddCover.pattern,
  libraryAddCandidates: ROUTE_TABLE.libraryAddCandidates.pattern,
  libraryAddConfirm: ROUTE_TABLE.libraryAddConfirm.pattern,
  swaps: ROUTE_TABLE.swaps.pattern,
  profile: ROUTE_TABLE.profile.pattern,
  /** "/signin?from=" + the encoded matched location. */
  signInFrom(location: string): string {
    return `${ROUTE_TABLE.signIn.pattern}?from=${encodeURIComponent(location)}`;
  },
  /** The Swaps tab on my sent requests, brought to one of them. */
  swapsRequest(requestId: string): string {
    return `${ROUTE_TABLE.swaps.pattern}?tab=outgoing&request=${encodeURIComponent(requestId)}`;
  },
  exchange(id: string): string {
    return pathOf('exchange', { id });
  },
  exchangeChat(id: string, otherName: string): string {
    return `${pathOf('exchangeChat', { id })}?name=${encodeURIComponent(otherName)}`;
  },
} as const;

/** The location the app opens on. */
export const INITIAL_LOCATION = AppPaths.nearby;
