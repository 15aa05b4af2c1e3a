/*
 * Passes one `Container` down the React tree, where the hooks read it. The context's default is
 * null, so a hook used outside a provider throws at once instead of filling a container nobody
 * shares.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Container, Entry } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer() used outside <ContainerProvider>');
  return c;
}

/** Reads one entry of the container (created on first use). */
export function useEntry<T>(e: Entry<T>): T {
  return useContainer().get(e);
}
