/** Where the web launcher keeps the alias: beside, not among, the app's preferences. */
export const LAUNCHER_ICON_STORAGE_KEY = 'orvo.launcher-icon';
