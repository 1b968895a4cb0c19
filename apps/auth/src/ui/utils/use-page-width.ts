import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of the page `inside` sits in, following it as it changes: the screen's on a phone,
 * the app's column on a desktop, where the window's width would give a 430 px page a desktop's
 * columns.
 */
export function usePageWidth(inside: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const page = inside.current?.closest<HTMLElement>('[data-route]');
    if (!page) return undefined;
    setWidth(page.clientWidth);
    const observer = new ResizeObserver(() => setWidth(page.clientWidth));
    observer.observe(page);
    return () => observer.disconnect();
  }, [inside]);
  return width;
}
