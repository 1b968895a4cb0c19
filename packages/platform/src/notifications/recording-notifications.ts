/*
 * Keeps posted notifications in an array and answers permission requests with a preset value;
 * initialize must run before show, which otherwise rejects.
 */
import type { LocalNotification, LocalNotifications, NotificationPermissionAnswer } from './local-notifications.ts';

/** Records what would be posted, with a permission answer the test chooses; for tests. */
export class RecordingNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;
  permissionRequests = 0;

  constructor(public permission: NotificationPermissionAnswer = 'granted') {}

  async initialize(settings: { readonly smallIcon: string }): Promise<void> {
    this.smallIcon = settings.smallIcon;
  }
  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests++;
    return this.permission;
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.smallIcon === undefined) throw new Error('Notifications were shown before they were initialised');
    // The permission is not consulted, so even 'denied' records. A repeated id is appended, not
    // replaced.
    this.shown.push(notification);
  }
}
