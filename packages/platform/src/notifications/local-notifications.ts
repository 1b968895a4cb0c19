/** Where a notification is filed; platforms without channels ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One local notification; a later one with the same `id` replaces an earlier one. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channel: NotificationChannel;
  readonly importance: 'max' | 'high' | 'default' | 'low';
  readonly priority: 'max' | 'high' | 'default' | 'low';
  /** Whether the time of posting is shown. */
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Removed when the user taps it. */
  readonly autoCancel: boolean;
}

/** The platform's answer to a request for the permission to post; only "granted" allows it. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default';

export interface LocalNotifications {
  /** Prepares the service; `smallIcon` names the icon resource shown with each notification. */
  initialize(settings: { readonly smallIcon: string }): Promise<void>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
  show(notification: LocalNotification): Promise<void>;
}
