/**
 * Some members of the services (the reader's flows: signing in, adding
 * books, the account's actions) only serve pages that load on demand, so
 * their code downloads with those pages rather than with the first screen.
 * The app says how to fetch that code; each such page waits for it beside its
 * own (`() => withPageServices(import(...))`), so the member is ready when the page reads it.
 */
let fetchPageServices: () => Promise<void> = () => Promise.resolve();

export function setPageServicesLoader(load: () => Promise<void>): void {
  fetchPageServices = load;
}

/** A page's `code`, settled once the page services' code has arrived too (and failed if either failed). */
export function withPageServices<M>(code: Promise<M>): Promise<M> {
  return Promise.all([code, fetchPageServices()]).then(([m]) => m);
}
