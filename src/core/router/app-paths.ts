/**
 * Every location of the app, as builders, so screens never hand-type paths.
 * Ids are percent-encoded so no id can change which page opens.
 */
export const AppPaths = {
  signIn: '/signin',
  legalPrivacy: '/legal/privacy',
  nearby: '/nearby',
  library: '/library',
  libraryAdd: '/library/add',
  libraryAddCover: '/library/add/cover',
  libraryAddCandidates: '/library/add/candidates',
  libraryAddConfirm: '/library/add/confirm',
  swaps: '/swaps',
  profile: '/profile',
  /** "/signin?from=" + the encoded matched location. */
  signInFrom(location: string): string {
    return `/signin?from=${encodeURIComponent(location)}`;
  },
  exchange(id: string): string {
    return `/swaps/exchange/${encodeURIComponent(id)}`;
  },
  exchangeChat(id: string, otherName: string): string {
    return `/swaps/exchange/${encodeURIComponent(id)}/chat?name=${encodeURIComponent(otherName)}`;
  },
} as const;

/** The location the app opens on. */
export const INITIAL_LOCATION = AppPaths.nearby;
