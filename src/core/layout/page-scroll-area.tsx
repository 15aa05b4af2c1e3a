import '@/core/theme/first-screen.css';
import { createContext, useContext, useState, type ReactNode } from 'react';

const ScrollContainerContext = createContext<HTMLElement | null>(null);

/**
 * One page's own scrolling area. Each tab and each page drawn over the shell
 * scrolls by itself, so a hidden tab keeps its scroll position, and the top
 * bar and pull-to-refresh know which element to watch.
 */
export function PageScrollArea({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    // Each page is one `main` landmark; hidden tabs and stacked pages are out of the accessibility tree.
    <main ref={setElement} data-page-scroll="" className="pg-page-scroll">
      <ScrollContainerContext.Provider value={element}>{children}</ScrollContainerContext.Provider>
    </main>
  );
}

/** The scrolling element of the page around the caller; null before it mounts or outside one. */
export function useScrollContainer(): HTMLElement | null {
  return useContext(ScrollContainerContext);
}
