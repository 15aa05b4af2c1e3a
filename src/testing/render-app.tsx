import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { Container } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { sessionEntry } from '@/core/session/session';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { FakeSession } from './fake-session';

export interface RenderOptions {
  /** The shared-object container; a fresh one with a `FakeSession` by default. */
  readonly di?: Container;
  readonly session?: FakeSession;
  readonly languages?: readonly string[];
  /** Wrap in a memory router at this location (leave out when the element brings its own router). */
  readonly at?: string;
}

/** The app's providers (container, texts, theme) around one element, for screen tests; `rerender` keeps them. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const session = options.session ?? new FakeSession();
  const di = options.di ?? new Container();
  if (!di.has(sessionEntry)) di.provide(sessionEntry, session);
  const languages = options.languages ?? ['en'];
  function Providers({ children }: { children: ReactNode }) {
    const routed = options.at ? <MemoryRouter initialEntries={[options.at]}>{children}</MemoryRouter> : children;
    return (
      <ContainerProvider container={di}>
        <LocalizationsProvider languages={languages}>
          <AppThemeProvider brightness="light">{routed}</AppThemeProvider>
        </LocalizationsProvider>
      </ContainerProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers }), di, session };
}
