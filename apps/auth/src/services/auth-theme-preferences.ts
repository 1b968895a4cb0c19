import { obtainPreferences, platform } from '@orvo/platform';

/** Follow the system, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'orvo_auth_theme_mode';
/** Where older releases kept the mode, as JSON; read to carry it over, never written or removed. */
const LEGACY_THEME_KEY = 'adaptive_theme_preferences';

/** The stored numbering: system 0, light 1, dark 2. */
const STORED_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/** The older releases' numbering differs: light 0, dark 1, system 2. */
const LEGACY_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The user's theme mode, with a one-time carry-over of the choice older releases stored. */
export class AuthThemePreferences {
  private constructor() {}

  /** The mode to start with: the stored one, else the carried-over one (then stored), else system. */
  static async getThemeMode(): Promise<ThemeMode> {
    const stored = await AuthThemePreferences._getAuthThemeMode();
    if (stored !== undefined) return stored;
    const migrated = await AuthThemePreferences._getMigratedThemeMode();
    if (migrated === undefined) return 'system';
    await AuthThemePreferences._setAuthThemeMode(migrated);
    return migrated;
  }

  static async _setAuthThemeMode(mode: ThemeMode): Promise<void> {
    await (await obtainPreferences()).setInt(THEME_MODE_KEY, STORED_MODES.indexOf(mode));
  }

  static async _getAuthThemeMode(): Promise<ThemeMode | undefined> {
    const index = (await obtainPreferences()).getInt(THEME_MODE_KEY);
    return index === undefined ? undefined : STORED_MODES[index];
  }

  static async _getMigratedThemeMode(): Promise<ThemeMode | undefined> {
    const fromAsyncStore = AuthThemePreferences._parseAdaptiveThemeMode(await platform().asyncKeyValueStore.getString(LEGACY_THEME_KEY));
    return fromAsyncStore ?? (await AuthThemePreferences._getLegacyAdaptiveThemeMode());
  }

  static async _getLegacyAdaptiveThemeMode(): Promise<ThemeMode | undefined> {
    return AuthThemePreferences._parseAdaptiveThemeMode((await obtainPreferences()).getString(LEGACY_THEME_KEY));
  }

  /** The mode an older release's JSON holds; malformed JSON or an unknown value gives undefined. */
  static _parseAdaptiveThemeMode(text: string | undefined): ThemeMode | undefined {
    if (text === undefined || text === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (err) {
      if (err instanceof SyntaxError) return undefined;
      throw err;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const index: unknown = (json as Record<string, unknown>)['theme_mode'];
    return typeof index === 'number' && Number.isInteger(index) ? LEGACY_MODES[index] : undefined;
  }
}

