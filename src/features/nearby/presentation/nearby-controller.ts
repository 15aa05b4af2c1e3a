import { useEffect } from 'react';
import { ApiException } from '@/core/network/api-exception';
import { AsyncState } from '@/core/state/async-state';
import { Store, useStore, type Readable } from '@/core/state/store';
import type { NearbyRepository } from '../data/nearby-repository';
import type { NearbyBook } from '../domain/nearby-book';
import { DEFAULT_FEED_RADIUS_M, NO_FILTERS, type FeedPosition, type NearbyFilters } from '../domain/nearby-query';

/** What the feed holds once a load succeeded. A new state always counts as a change. */
export interface NearbyFeedState {
  /** Every book loaded so far, page after page, in the order received. */
  readonly items: readonly NearbyBook[];
  /** The last page loaded, counting from 1. */
  readonly page: number;
  /** More books exist on the service than `items` holds. */
  readonly hasMore: boolean;
  /** The reader has no stored location; the screen asks for one. */
  readonly locationMissing: boolean;
  /**
   * Signed out, with no device position yet: 'ask' before asking (the
   * screen explains and offers to use it), 'denied' once refused.
   */
  readonly positionNeeded?: 'ask' | 'denied';
}

const NO_BOOKS = Object.freeze([]) as readonly NearbyBook[];

export const LOCATION_MISSING_STATE: NearbyFeedState = Object.freeze({
  items: NO_BOOKS,
  page: 1,
  hasMore: false,
  locationMissing: true,
});

function positionNeededState(why: 'ask' | 'denied'): NearbyFeedState {
  return { items: NO_BOOKS, page: 1, hasMore: false, locationMissing: false, positionNeeded: why };
}

/** What the feed is narrowed to, and (signed out) how far it looks. */
export interface NearbyFeedOptions {
  readonly filters: NearbyFilters;
  readonly radiusM: number;
}

const DEFAULT_OPTIONS: NearbyFeedOptions = Object.freeze({ filters: NO_FILTERS, radiusM: DEFAULT_FEED_RADIUS_M });

export interface NearbyControllerDeps {
  /** Signed in, the stored home counts; signed out the device position does. Without it: signed in. */
  readonly isSignedIn?: () => boolean;
  /** One fix of the device position, or 'denied' when the visitor refused it. */
  readonly locate?: () => Promise<FeedPosition | 'denied'>;
  /** A refresh failed while a loaded list stays on screen: say why elsewhere. */
  readonly onRefreshFailed?: (error: unknown) => void;
}

/**
 * The paged nearby feed: accumulates pages into one list and loads the next
 * on demand. A hand-written store rather than an infinite query, because a
 * failed further page must leave the feed exactly as it was (no error view)
 * and "location_not_set" on any page replaces the whole list.
 */
export class NearbyController implements Readable<AsyncState<NearbyFeedState>> {
  private readonly store = new Store<AsyncState<NearbyFeedState>>(AsyncState.loading);
  private loadingMore = false;
  private built = false;
  // Bumped by every rebuild, so an answer that belongs to a replaced list is dropped.
  private generation = 0;
  /** The signed-out visitor's device position: held for this run only, never stored. */
  private position: FeedPosition | null = null;
  private positionDenied = false;
  /** A book a signed-out visitor wanted to request, shown again once signed in. */
  private pendingBook: NearbyBook | null = null;
  readonly options = new Store<NearbyFeedOptions>(DEFAULT_OPTIONS);

  constructor(
    private readonly repository: () => NearbyRepository,
    private readonly deps: NearbyControllerDeps = {},
  ) {}

  getState = (): AsyncState<NearbyFeedState> => this.store.getState();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /**
   * Forgets the feed (sign-out): the next reader's first read builds it anew,
   * and an answer still on its way for the previous reader is dropped.
   */
  reset(): void {
    this.generation++;
    this.built = false;
    this.loadingMore = false;
    this.position = null;
    this.positionDenied = false;
    this.pendingBook = null;
    this.options.setState(DEFAULT_OPTIONS);
    this.store.setState(AsyncState.loading);
  }

  /** Loads again from page 1 if the feed was ever built; otherwise its first read will. */
  reload(): void {
    if (this.built) void this.rebuild();
  }

  /** Narrows the feed; the list reloads at once. */
  setFilters(filters: NearbyFilters): void {
    this.options.setState({ ...this.options.getState(), filters });
    this.reload();
  }

  /** The signed-out radius; signed in, the profile's radius counts (and its change reloads the feed). */
  setRadius(radiusM: number): void {
    this.options.setState({ ...this.options.getState(), radiusM });
    this.reload();
  }

  /** Asks for the device position (after the screen explained why) and searches around it. */
  async useDevicePosition(): Promise<void> {
    const locate = this.deps.locate;
    if (!locate) return;
    const generation = ++this.generation;
    this.store.setState(AsyncState.loading);
    try {
      const result = await locate();
      if (generation !== this.generation) return;
      if (result === 'denied') {
        this.positionDenied = true;
        this.store.setState(AsyncState.data(positionNeededState('denied')));
        return;
      }
      this.position = result;
      this.positionDenied = false;
      await this.rebuild();
    } catch (error) {
      if (generation === this.generation) this.store.setState(AsyncState.error(error));
    }
  }

  rememberBook(book: NearbyBook): void {
    this.pendingBook = book;
  }

  /** The remembered book, once: it is forgotten as it is given. */
  takePendingBook(): NearbyBook | null {
    const book = this.pendingBook;
    this.pendingBook = null;
    return book;
  }

  /** The first read builds the feed; later reads see what is held. */
  ensureBuilt(): void {
    if (!this.built) void this.rebuild();
  }

  /**
   * The reader's location or radius changed: a feed already built loads
   * again (it may have said the location is missing); one never built waits
   * for its first read.
   */
  invalidate(): void {
    if (this.built) void this.rebuild();
  }

  /**
   * Loads the feed again from page 1 (pull-to-refresh, retry). What is shown
   * stays, flagged as refreshing, until the new first page or error arrives.
   */
  async rebuild(): Promise<void> {
    this.built = true;
    const generation = ++this.generation;
    const previous = this.store.getState();
    if (previous.status === 'data') this.store.setState(AsyncState.data(previous.value, true));
    if (previous.status === 'error') this.store.setState(AsyncState.error(previous.error, true));
    try {
      const next = await this.build();
      if (generation === this.generation) this.store.setState(AsyncState.data(next));
    } catch (error) {
      if (generation !== this.generation) return;
      // A loaded list stays when its refresh fails; the reader is told why elsewhere. What is
      // shown now counts, not what was there at the start: a kept copy may have come meanwhile.
      const shown = this.store.getState();
      if (shown.status === 'data' && shown.value.items.length > 0) {
        this.store.setState(AsyncState.data(shown.value));
        this.deps.onRefreshFailed?.(error);
        return;
      }
      this.store.setState(AsyncState.error(error));
    }
  }

  build(): Promise<NearbyFeedState> {
    return this._loadPage(1);
  }

  /** Fetches one page and appends it to the list that is current when the answer arrives. */
  private async _loadPage(page: number): Promise<NearbyFeedState> {
    const signedIn = this.deps.isSignedIn?.() ?? true;
    if (!signedIn && !this.position) return positionNeededState(this.positionDenied ? 'denied' : 'ask');
    const { filters, radiusM } = this.options.getState();
    const around = !signedIn && this.position ? { position: this.position, radiusM } : undefined;
    try {
      const answer = await this.repository().findBooks(page, { filters, around });
      const current = this.store.getState();
      const items: NearbyBook[] = page === 1 || current.status !== 'data' ? [] : [...current.value.items];
      items.push(...answer.items);
      return { items, page, hasMore: items.length < answer.total, locationMissing: false };
    } catch (error) {
      if (error instanceof ApiException && error.code === 'location_not_set') return LOCATION_MISSING_STATE;
      throw error;
    }
  }

  /**
   * Loads the page after the last one, one fetch at a time. A failure is
   * swallowed: the feed stays as it was and the next call asks for the same page.
   */
  async loadMore(): Promise<void> {
    const current = this.store.getState();
    // While a rebuild runs the list is about to be replaced, so growing it is pointless.
    if (current.status !== 'data' || current.isRefreshing || !current.value.hasMore || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const next = await this._loadPage(current.value.page + 1);
      if (generation === this.generation) this.store.setState(AsyncState.data(next));
    } catch {
      // Nothing visible changes; `hasMore` is still true, so the next trigger retries.
    } finally {
      this.loadingMore = false;
    }
  }
  /**
   * Shows a feed kept from an earlier run until the first build replaces it
   * (shown as refreshing meanwhile). Ignored once the feed holds anything (an
   * answer, an error): a kept copy never overwrites a live answer.
   */
  restore(feed: NearbyFeedState): void {
    if (this.store.getState().status !== 'loading') return;
    // While the first build is on its way the copy shows as refreshing; its answer replaces it.
    this.store.setState(AsyncState.data(feed, this.built));
  }

  /** The first page of what is shown, to keep on the device; undefined while there is no list. */
  firstPage(pageSize: number): NearbyFeedState | undefined {
    const state = this.store.getState();
    if (state.status !== 'data') return undefined;
    const { items, hasMore, locationMissing } = state.value;
    return { items: items.slice(0, pageSize), page: 1, hasMore: hasMore || items.length > pageSize, locationMissing };
  }
}

/** Observes the feed, building it on first use. */
export function useNearbyFeed(controller: NearbyController): AsyncState<NearbyFeedState> {
  const state = useStore(controller);
  useEffect(() => controller.ensureBuilt(), [controller]);
  return state;
}

declare module '@/core/services/app-services' {
  interface AppServices {
    /** The paged nearby feed. */
    readonly nearbyFeed: NearbyController;
  }
}
