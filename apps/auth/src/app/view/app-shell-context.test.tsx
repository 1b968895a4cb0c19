/*
 * Renders a component that calls one of three shell hooks with no provider above it. The context's
 * default is undefined, so each render must throw an error naming the hook.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { useSetLocale, useSetThemeMode, useThemeModeOf } from './app-shell-context.ts';

describe('the app shell hooks', () => {
  it.each([
    { name: 'setLocale', hook: useSetLocale },
    { name: 'themeModeOf', hook: useThemeModeOf },
    { name: 'setThemeMode', hook: useSetThemeMode },
  ])('$name fails outside the shell', ({ name, hook }) => {
    function Outside() {
      hook();
      return null;
    }
    expect(() => renderToString(<Outside />)).toThrow(`${name} needs the app shell above this component`);
  });
});
