// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastOverlay } from './toast-overlay.tsx';
import { ToastQueue } from './toast-queue.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ToastOverlay', () => {
  it('does no work per frame while no toast shows, and follows the marked controls while one does', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const queue = new ToastQueue();
    render(<ToastOverlay queue={queue} />);
    expect(frames).not.toHaveBeenCalled();
    act(() => queue.show('Copied', 'app'));
    expect(screen.getByRole('status').textContent).toBe('Copied');
    expect(frames).toHaveBeenCalled();
    // Forgets the frames requested while the toast showed, so the last check counts only those
    // from `clearAll` on.
    frames.mockClear();
    // `act` flushes the re-render and the effect cleanup before returning; a placement loop still
    // requesting frames in that update would fail the last check.
    act(() => queue.clearAll());
    expect(screen.queryByRole('status')).toBeNull();
    expect(frames).not.toHaveBeenCalled();
  });
});
