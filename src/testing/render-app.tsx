import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { AppServices } from '@/core/services/app-services';
import { FakeSession } from './fake-session';
import { renderWithServices } from './render-with-services';

export interface RenderOptions {
  /** Overrides of the test services; a signed-out `FakeSession` unless `session` or a session is given. */
  readonly services?: Partial<AppServices>;
  readonly session?: FakeSession;
  readonly languages?: readonly string[];
  /** Wrap in a memory router at this location (leave out when the element brings its own router). */
  readonly at?: string;
}

/** One element in the app's providers, optionally at a location of a memory router. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const session = options.session ?? new FakeSession();
  const routed = (el: ReactNode) => (options.at ? <MemoryRouter initialEntries={[options.at]}>{el}</MemoryRouter> : el);
  function Routed({ children }: { children: ReactNode }) {
    return <>{routed(children)}</>;
  }
  const view = renderWithServices(ui, {
    services: { session, ...options.services },
    languages: options.languages,
    wrapper: Routed,
  });
  return { ...view, session };
}
