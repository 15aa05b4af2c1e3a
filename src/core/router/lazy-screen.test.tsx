import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/deferred';
import { lazyComponent } from './lazy-screen';

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('lazyComponent', () => {
  it('draws a preloaded component in the first frame, with no fallback', async () => {
    const Lazy = lazyComponent(async () => ({ Page }), 'Page', <p>loading</p>);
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
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy label="ready" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => code.resolve({ Page }));
    expect(await screen.findByText('ready')).toBeInTheDocument();
    expect(attempt).toBe(2);
  });
});
