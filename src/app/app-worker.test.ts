import { reloadOnNewBuild } from './app-worker';

/** A service worker container whose controller can be changed as a browser would. */
function workers(controlled: boolean) {
  const target = new EventTarget();
  const container = {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    addEventListener: target.addEventListener.bind(target) as ServiceWorkerContainer['addEventListener'],
  };
  return { container, takeOver: () => target.dispatchEvent(new Event('controllerchange')) };
}

describe('reloadOnNewBuild', () => {
  it.each([
    // [served by a worker at start, changes of controller, reloads]
    ['a first visit: the first worker claims the page', false, 1, 0],
    ['a first visit, then a newer build takes over', false, 2, 1],
    ['a page an older worker served, a newer build takes over', true, 1, 1],
    ['two quick takeovers reload once', true, 2, 1],
  ] as const)('%s', (_case, controlled, changes, reloads) => {
    const { container, takeOver } = workers(controlled);
    const reload = vi.fn();
    reloadOnNewBuild(container, reload);
    for (let i = 0; i < changes; i++) takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
