import type { LocalNotification, LocalNotifications, NotificationPermissionAnswer } from './local-notifications.ts';

/** The slice of the browser's `Notification` constructor this service uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * Local notifications through the browser's Notification API. The notification id becomes the
 * tag, so a later notification with the same id replaces the earlier one.
 */
export class WebNotifications implements LocalNotifications {
  private icon: string | undefined;

  /** `icons` maps icon resource names to the URLs the browser shows. */
  constructor(
    private readonly api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
    private readonly icons: Readonly<Record<string, string>> = { notification_icon: '/favicon.svg' },
  ) {}

  async initialize(settings: { readonly smallIcon: string }): Promise<void> {
    this.icon = this.icons[settings.smallIcon];
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    if (!this.api) return 'denied';
    if (this.api.permission !== 'default') return this.api.permission;
    return this.api.requestPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.api) throw new Error('This browser cannot show notifications');
    const shown = new this.api(n.title, {
      body: n.body,
      tag: String(n.id),
      data: n.payload,
      silent: !n.playSound,
      requireInteraction: n.importance === 'max',
      ...(this.icon === undefined ? {} : { icon: this.icon }),
    });
    if (n.autoCancel) shown.onclick = () => shown.close();
  }
}
