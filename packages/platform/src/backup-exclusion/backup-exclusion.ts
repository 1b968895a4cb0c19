/**
 * Asks the platform to keep the app's data out of device backups. The browser offers no such
 * control over an origin's storage, so there is nothing to do.
 */
export async function excludeFromBackup(): Promise<void> {}
