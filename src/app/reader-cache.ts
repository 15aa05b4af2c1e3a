import { dehydrate, hydrate, type DehydratedState, type Query, type QueryKey } from '@tanstack/react-query';
import type { AppServices } from '@/core/services/app-services';
import { libraryKeys } from '@/features/library/data/library-queries';
import { NEARBY_PAGE_SIZE } from '@/features/nearby/data/nearby-repository';
import type { NearbyFeedState } from '@/features/nearby/presentation/nearby-controller';
import { swapsKeys } from '@/features/swaps/data/swaps-queries';
import type { FirstPaintKeeper } from './first-paint/first-paint-keeper';

/** Where the kept answers go: an IndexedDB store in the app, a map in tests. */
export interface KeptStorage {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets the storage ready ahead of the first read, if that takes time. */
  open?(): unknown;
}

/** The answers kept between runs: only these lists, never the token or anything else. */
const KEPT_QUERIES: readonly QueryKey[] = [libraryKeys.list(), swapsKeys.inbox()];

const ENTRY = 'reader-lists';
/** A copy older than this is not worth showing, even for a moment. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** Writes are gathered: a burst of answers (a refresh of three lists) is one write. */
const WRITE_DELAY_MS = 500;

interface KeptEntry {
  /** The app version and the reader it belongs to; anything else is thrown away unread. */
  readonly owner: string;
  readonly savedAt: number;
  readonly queries: DehydratedState;
  readonly nearby?: NearbyFeedState;
}

function isKeptKey(queryKey: QueryKey): boolean {
  const key = JSON.stringify(queryKey);
  return KEPT_QUERIES.some((k) => JSON.stringify(k) === key);
}

function isKept(query: Query): boolean {
  return query.state.status === 'success' && isKeptKey(query.queryKey);
}

/**
 * Names the signed-in reader without holding their token: a SHA-256 of it.
 * Another reader (or the same one after signing in again) gets another name,
 * so they never see what the previous session kept.
 */
async function ownerOf(appVersion: string, token: string): Promise<string | undefined> {
  if (!globalThis.crypto?.subtle) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${appVersion}:${hex}`;
}

/**
 * The reader's last feed, library and inbox kept on the device, so the next
 * start paints them at once while fresh answers load, and (with a
 * `firstPaint` keeper) a copy of the last page shown, drawn before the app's
 * code has run. Dropped at sign-out.
 */
export class ReaderCache {
  private owner: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly storage: KeptStorage,
    private readonly now: () => number = Date.now,
    private readonly firstPaint?: FirstPaintKeeper,
  ) {}

  /** Opens the storage now, so that `restore` does not wait for it. */
  warmUp(): void {
    void this.storage.open?.();
  }

  /**
   * Puts what the signed-in reader's last run kept into the query client and
   * the feed; every restored list is marked stale, so its first read fetches
   * it again. Anything kept for another reader or app version goes.
   */
  async restore(): Promise<void> {
    const { session, buildSettings, queryClient, nearbyFeed } = this.services;
    const token = session.accessToken;
    this.owner = token ? await ownerOf(buildSettings.appVersion, token) : undefined;
    // The page drawn from the device before the app ran goes at once if it is not this reader's.
    this.firstPaint?.checkOwner(this.owner);
    const entry = await this.storage.get<KeptEntry>(ENTRY);
    if (!entry) return;
    if (!this.owner || entry.owner !== this.owner || this.now() - entry.savedAt > KEPT_FOR_MS) {
      await this.storage.delete(ENTRY);
      return;
    }
    // Only what the allow-list names, whatever the stored copy holds.
    const queries = entry.queries.queries.filter((q) => isKeptKey(q.queryKey));
    hydrate(queryClient, { queries, mutations: [] });
    // Stale, so they load again; an answer that came in before the copy was read is left as it is.
    for (const queryKey of KEPT_QUERIES)
      if ((queryClient.getQueryState(queryKey)?.dataUpdatedAt ?? 0) <= entry.savedAt)
        void queryClient.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
    if (entry.nearby) nearbyFeed.restore(entry.nearby);
  }

  /** Keeps the lists on every change from now on; gives the unsubscribe. */
  keep(): () => void {
    const { queryClient, nearbyFeed } = this.services;
    const schedule = () => this.schedule();
    const offQueries = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' || event.type === 'removed') schedule();
    });
    const offFeed = nearbyFeed.subscribe(schedule);
    const offLeave = this.firstPaint?.watch(() => this.owner);
    this.unsubscribe = () => {
      offQueries();
      offFeed();
      offLeave?.();
    };
    // The first screen's answer may have come while the kept copy was read (what was restored
    // is stale or refreshing, and not worth writing back).
    const feed = nearbyFeed.getState();
    const fresh = (q: Query) => isKept(q) && !q.state.isInvalidated;
    if ((feed.status === 'data' && !feed.isRefreshing) || queryClient.getQueryCache().getAll().some(fresh)) schedule();
    return this.unsubscribe;
  }

  /**
   * Another page is shown: once it has its list and is painted, it is the one to draw at the
   * next start (copied within `waitMs` even when the page stays busy).
   */
  pageShown(waitMs?: number): void {
    this.firstPaint?.saveSoon(() => this.owner, waitMs);
  }

  /** A reader signed in: what is kept from now on is theirs. */
  async signedIn(): Promise<void> {
    const token = this.services.session.accessToken;
    this.owner = token ? await ownerOf(this.services.buildSettings.appVersion, token) : undefined;
    this.schedule();
  }

  private schedule(): void {
    if (this.owner === undefined) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.write(), WRITE_DELAY_MS);
  }

  /** Sign-out: nothing more is kept and what was kept goes. */
  async drop(): Promise<void> {
    this.owner = undefined;
    clearTimeout(this.timer);
    this.firstPaint?.drop();
    await this.storage.delete(ENTRY);
  }

  private async write(): Promise<void> {
    const owner = this.owner;
    if (owner === undefined) return;
    const { queryClient, nearbyFeed } = this.services;
    const entry: KeptEntry = {
      owner,
      savedAt: this.now(),
      queries: dehydrate(queryClient, { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false }),
      nearby: nearbyFeed.firstPage(NEARBY_PAGE_SIZE),
    };
    // A sign-out while the answers were gathered wins.
    if (this.owner !== owner) return;
    await this.storage.set(ENTRY, entry);
    // The lists have settled: once they are painted, the page is worth keeping too.
    this.firstPaint?.saveSoon(() => this.owner);
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    /** The reader's lists kept on the device between runs. */
    readonly readerCache: ReaderCache;
  }
}
