import { describe, expect, it } from 'vitest';
import { RecordingAppProcess, WebAppProcess } from './app-process.ts';

describe('the app process', () => {
  it.each([
    ['the site root by default', 'https://app.example/home/#codes', undefined, 'https://app.example/'],
    ['a root under a path', 'https://app.example/auth/settings', '/auth/', 'https://app.example/auth/'],
  ])('on the web ends by replacing the page with %s', (_name, page, root, want) => {
    const replaced: string[] = [];
    let heard: (() => void) | undefined;
    new WebAppProcess({ href: page, replace: (url) => replaced.push(url) }, root, { addEventListener: (_type, listener) => (heard = listener) }).exit();
    expect(replaced).toEqual([want]);
    // Each history step that arrives after it, and may have cancelled it, starts it again.
    heard?.();
    heard?.();
    expect(replaced).toEqual([want, want, want]);
  });

  it('in memory only counts', () => {
    const process = new RecordingAppProcess();
    process.exit();
    process.exit();
    expect(process.exits).toBe(2);
  });
});
