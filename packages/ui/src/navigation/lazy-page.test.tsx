// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page.tsx';

/**
 * The count lives in component state, so a page that was built anew would show itself by falling
 * back to 0.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{`${label} ${count}`}</button>;
}

describe('a lazy page', () => {
  afterEach(cleanup);

  it('draws in its first commit once preloaded, and fetches its module once', async () => {
    const load = vi.fn(async () => Counter);
    const Page = lazyPage(load);
    await Page.preload();
    // The second call gets the promise that the first one stored, so `load` is not called again.
    await Page.preload();
    render(<Page label="Taps" />);
    // No frame of nothing: the page is there without waiting for anything.
    expect(screen.getByText('Taps 0')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a page that was waited for when it is drawn again', async () => {
    let finish: (page: typeof Counter) => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which holds the page at its empty
    // Suspense fallback.
    const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
    const { rerender } = render(<Page label="Taps" />);
    expect(screen.queryByText(/Taps/)).toBeNull();
    await act(async () => finish(Counter));
    fireEvent.click(await screen.findByText('Taps 0'));
    // The module is loaded by now, but this mount settled on the Suspense branch when it began.
    // Switching to the direct branch here would remount the counter and show "Taps 0".
    rerender(<Page label="Taps" />);
    expect(screen.getByText('Taps 1')).toBeDefined();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Page = lazyPage(load);
    // The rejection clears the stored promise, so the next `preload` calls `load` again and gets
    // the mock's resolved value.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page label="Taps" />);
    expect(screen.getByText('Taps 0')).toBeDefined();
  });
});
