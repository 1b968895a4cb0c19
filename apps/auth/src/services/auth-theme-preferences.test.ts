/*
 * Checks which theme mode comes out of a given content of two in-memory stores, and what number is
 * left in the ordinary store afterwards. `setUp` seeds both stores and installs them as the
 * platform before the code under test runs, then hands back the ordinary one for inspection. The
 * cases turn on two numberings that differ: 1 means light in the current form but dark in the
 * older one. The platform is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAsyncKeyValueStore, MemoryPreferences, createMemoryPlatform, resetPlatformForTesting, type PreferenceValue } from '@orvo/platform';
import { AuthThemePreferences } from './auth-theme-preferences.ts';

async function setUp(current: Record<string, PreferenceValue>, asyncStore: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferences(current);
  resetPlatformForTesting(await createMemoryPlatform({ preferences: prefs, asyncKeyValueStore: new MemoryAsyncKeyValueStore(asyncStore) }));
  return prefs;
}
afterEach(() => resetPlatformForTesting());

type Values = Record<string, PreferenceValue>;
/**
 * The older form as stored text: `legacy(0)` holds {"theme_mode":0}, which reads as light.
 */
const legacy = (value: unknown): Values => ({ adaptive_theme_preferences: JSON.stringify({ theme_mode: value }) });

describe('AuthThemePreferences.getThemeMode', () => {
  it.each([
    { stored: 0, want: 'system' },
    { stored: 1, want: 'light' },
    { stored: 2, want: 'dark' },
  ])('reads the stored number $stored as $want without consulting the older form', async ({ stored, want }) => {
    // The older form says dark here, so consulting it by mistake would show for the stored numbers
    // 0 and 1.
    await setUp({ orvo_auth_theme_mode: stored }, legacy(1));
    expect(await AuthThemePreferences.getThemeMode()).toBe(want);
  });

  it.each<{ name: string; current: Values; asyncStore: Values; want: string; stored: number }>([
    { name: 'older form in the asynchronous store, 0 is light', current: {}, asyncStore: legacy(0), want: 'light', stored: 1 },
    { name: 'a current value of 7 falls back to the older form', current: { orvo_auth_theme_mode: 7 }, asyncStore: legacy(1), want: 'dark', stored: 2 },
    { name: 'a current value of -1 falls back too', current: { orvo_auth_theme_mode: -1 }, asyncStore: legacy(0), want: 'light', stored: 1 },
    { name: 'asynchronous store empty, ordinary store has 2 (system)', current: legacy(2), asyncStore: {}, want: 'system', stored: 0 },
    { name: 'asynchronous store unreadable JSON, ordinary store used', current: legacy(1), asyncStore: { adaptive_theme_preferences: '{' }, want: 'dark', stored: 2 },
  ])('$name', async ({ current, asyncStore, want, stored }) => {
    const prefs = await setUp(current, asyncStore);
    expect(await AuthThemePreferences.getThemeMode()).toBe(want);
    // The carried-over choice is written in the current numbering: an older 2 (system) becomes 0.
    expect(prefs.getInt('orvo_auth_theme_mode')).toBe(stored);
  });

  it.each([
    { name: 'nothing anywhere', value: undefined },
    { name: 'text that is not JSON', value: 'dark mode please' },
    { name: 'a JSON list', value: '[0]' },
    { name: 'an unknown number', value: JSON.stringify({ theme_mode: 3 }) },
    { name: 'a number as text', value: JSON.stringify({ theme_mode: '1' }) },
    { name: 'an empty text', value: '' },
  ])('gives system and stores nothing for $name', async ({ value }) => {
    const older: Values = value === undefined ? {} : { adaptive_theme_preferences: value };
    // Both stores get the same text, so neither the first lookup nor the fallback may accept it.
    const prefs = await setUp({ ...older }, older);
    expect(await AuthThemePreferences.getThemeMode()).toBe('system');
    // A default is not a choice: nothing is written, so the next start looks at the older form
    // again.
    expect(prefs.containsKey('orvo_auth_theme_mode')).toBe(false);
  });

  it('stores a picked mode so it wins over the older form afterwards', async () => {
    const prefs = await setUp({}, legacy(0));
    await AuthThemePreferences._setAuthThemeMode('dark');
    expect(prefs.getInt('orvo_auth_theme_mode')).toBe(2);
    // Had the 2 not been stored, the older 0 would give light here.
    expect(await AuthThemePreferences.getThemeMode()).toBe('dark');
  });
});
