// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKitContext } from '../kit/kit-context.ts';
import { OrvoKitRoot } from '../kit/orvo-kit-root.tsx';
import { dialogRoute, pageRoute } from './route.ts';

function Counter() {
  const context = useKitContext();
  const [count, setCount] = useState(0);
  // Holds what the push promise resolved with; a route closed without a value would read
  // "undefined".
  const [result, setResult] = useState('');
  return (
    <div>
      <button onClick={() => setCount((n) => n + 1)}>Count {count}</button>
      <button onClick={() => void context.navigator.push(pageRoute<string>(() => <Second />)).then((r) => setResult(String(r)))}>Open</button>
      <button onClick={() => void context.rootNavigator.push(dialogRoute(() => <button>In dialog</button>))}>Dialog</button>
      <span>Result {result}</span>
    </div>
  );
}

function Second() {
  const context = useKitContext();
  return <button onClick={() => context.navigator.pop('back')}>Done</button>;
}

describe('the navigator view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, before the real timers return.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps the page beneath mounted with its state while another page covers it', async () => {
    render(<OrvoKitRoot browserHistory={false} home={() => <Counter />} />);
    fireEvent.click(screen.getByText('Count 0'));
    fireEvent.click(screen.getByText('Open'));
    // A page takes 300 ms to enter by default, so 400 ms carries it past the end. The async form
    // also lets promise callbacks run, such as the one that marks the route as entered.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Count 1').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('Done'));
    // Leaving takes 300 ms as well; after that the navigator drops the layer and "Done" is gone
    // from the document.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('Count 1').closest('[inert]')).toBeNull();
    expect(screen.getByText('Result back')).toBeTruthy();
  });

  it('moves the focus into a dialog and back to where it was when the dialog closes', async () => {
    render(<OrvoKitRoot browserHistory={false} home={() => <Counter />} />);
    const opener = screen.getByText('Dialog');
    // `fireEvent.click` only dispatches the event and does not move the focus, so the opener is
    // focused by hand to give the dialog something to return to.
    opener.focus();
    fireEvent.click(opener);
    // Dialogs take 150 ms each way by default, so 200 ms is enough here and again after the close.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    // The barrier closes it.
    fireEvent.click(screen.getByRole('dialog').previousElementSibling!);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
