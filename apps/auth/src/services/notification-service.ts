import { platform, type LocalNotification, type LocalNotifications } from '@orvo/platform';

/** The update notification is the app's only one; its fixed id makes a later one replace it. */
const UPDATE_NOTIFICATION_ID = 0;

/** Posts the app's one local notification: that an update is available. */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    NotificationService._instance = undefined;
  }

  private _notifications: LocalNotifications | undefined;
  private _channelId = '';

  private constructor() {}

  async init(notifications: LocalNotifications = platform().notifications): Promise<void> {
    if (this._notifications) throw new Error('NotificationService.init called twice');
    await notifications.initialize({ smallIcon: 'notification_icon' });
    this._channelId = platform().packageInfo.packageName;
    this._notifications = notifications;
  }

  private get notifications(): LocalNotifications {
    if (!this._notifications) throw new Error('NotificationService used before init');
    return this._notifications;
  }

  /** Asks for the permission to post and, only when it is granted, posts the update notification. */
  async showNotification(): Promise<void> {
    const notifications = this.notifications;
    if ((await notifications.requestPermission()) !== 'granted') return;
    await notifications.show(this.updateNotification());
  }

  private updateNotification(): LocalNotification {
    return {
      id: UPDATE_NOTIFICATION_ID,
      title: 'Update available',
      body: 'Click to install our best version yet',
      payload: '',
      channel: { id: this._channelId, name: 'auth', description: 'auth alerts' },
      importance: 'max',
      priority: 'high',
      showWhen: false,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      autoCancel: true,
    };
  }
}
