/*
 * Checks that a lazily loaded component draws at once when preloaded, shows its fallback while its
 * code is on the way, and recovers from a failed download. Fake loaders stand in for imports, so a
 * test decides when code arrives or fails and can count the downloads. The last group reads the
 * theme from inside a loaded part to tell whether the toolkit's scope was put around it.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { BrandColors } from '@/core/theme/brand';
import { ColorSchemeProvider } from '@/core/theme/color-scheme';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { lazyComponent, retryFailedDownloads } from './lazy-screen';

/**
 * Once `failed` is set nothing clears it, so each new attempt to draw needs a freshly mounted
 * boundary.
 */
class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('lazyComponent', () => {
  it('draws a preloaded component in the first frame, with no fallback', async () => {
    const Lazy = lazyComponent(async () => ({ Page }), 'Page', <p>loading</p>);
    // Awaiting this fills in the loaded component before the first render, which is why the checks
    // below can be synchronous.
    await Lazy.preload();
    render(<Lazy label="ready" />);
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the fallback until the code arrives, and a failed download is tried again', async () => {
    let attempt = 0;
    const code = deferred<{ Page: typeof Page }>();
    const Lazy = lazyComponent(
      () => (++attempt === 1 ? Promise.reject(new Error('offline')) : code.promise),
      'Page',
      <p>loading</p>,
    );
    // This rejection reaches `preload` directly and clears the pending promise. React's lazy
    // wrapper has not been drawn yet, so it holds no failure, and the render below starts attempt
    // 2 without a retry.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy label="ready" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => code.resolve({ Page }));
    // Waits rather than reading at once, because the part also needs the theme scope, which loads
    // separately from `code`.
    expect(await screen.findByText('ready')).toBeInTheDocument();
    expect(attempt).toBe(2);
  });

  it('a download that failed while drawn is asked for again only after a retry, once per retry', async () => {
    // React logs errors that a boundary catches; this keeps the expected ones out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve({ Page }) : Promise.reject(new TypeError('offline'))));
    const Lazy = lazyComponent(load, 'Page', <p>loading</p>);
    const first = render(
      <Caught>
        <Lazy label="ready" />
      </Caught>,
    );
    expect(await screen.findByText('failed')).toBeInTheDocument();
    first.unmount();
    // Drawn again without a retry: React keeps the failure, and nothing is downloaded.
    const second = render(
      <Caught>
        <Lazy label="ready" />
      </Caught>,
    );
    expect(await screen.findByText('failed')).toBeInTheDocument();
    second.unmount();
    expect(load).toHaveBeenCalledTimes(1);

    online = true;
    // Only swaps in a new lazy wrapper; the second call of `load` comes with the render that
    // follows.
    retryFailedDownloads();
    render(
      <Caught>
        <Lazy label="ready" />
      </Caught>,
    );
    expect(await screen.findByText('ready')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  describe('the toolkit theme', () => {
    /** What a part drawn with the toolkit sees of the theme, and a count kept in its own state. */
    function ThemedPart() {
      const theme = useTheme();
      // A remount would set this back to 0, so the count shows whether the instance survived.
      const [clicks, setClicks] = useState(0);
      return (
        <button type="button" onClick={() => setClicks((n) => n + 1)}>
          {`${theme.palette.mode} ${theme.palette.primary.main} ${clicks}`}
        </button>
      );
    }

    it('comes with a part that draws with the toolkit and follows a scheme switch in place', async () => {
      const Lazy = lazyComponent(async () => ({ ThemedPart }), 'ThemedPart', <p>loading</p>);
      const view = render(
        <ColorSchemeProvider brightness="light">
          <Lazy />
        </ColorSchemeProvider>,
      );
      const part = await screen.findByRole('button');
      expect(part).toHaveTextContent(`light ${BrandColors.green} 0`);
      act(() => part.click());
      // The code is loaded by now, but this instance still holds the `undefined` it read at its
      // first render and stays on the Suspense path. Switching paths would mount a new part and
      // lose the click.
      view.rerender(
        <ColorSchemeProvider brightness="dark">
          <Lazy />
        </ColorSchemeProvider>,
      );
      // The same instance, its state kept: the switch redraws, it does not remount.
      expect(screen.getByRole('button')).toHaveTextContent(`dark ${BrandColors.green} 1`);
    });

    it('is left out for a part drawn with plain markup', async () => {
      // The part reads the theme on purpose: under a dark scheme, a light result proves no scope
      // surrounds it.
      const Lazy = lazyComponent(async () => ({ ThemedPart }), 'ThemedPart', <p>loading</p>, { themed: false });
      render(
        <ColorSchemeProvider brightness="dark">
          <Lazy />
        </ColorSchemeProvider>,
      );
      // The toolkit's default theme: light, its own blue.
      expect(await screen.findByRole('button')).toHaveTextContent(/^light #1976d2 0$/i);
    });
  });
});
