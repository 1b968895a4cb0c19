/*
 * Runs WebNotifications against a fake constructor that keeps each notification it makes and
 * counts permission requests. The cases cover when the user is asked, how a notification's fields
 * become browser options, and what happens without the API.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from './local-notifications.ts';
import { WebNotifications, type NotificationApi } from './web-notifications.ts';

/** A stand-in for the browser's `Notification` that records what was constructed. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options: NotificationOptions | undefined; closed: boolean; onclick: (() => void) | null }[] = [];
  let requests = 0;
  // A plain function rather than an arrow, because show calls it with new. Returning an object
  // makes new yield that same object, so the onclick assigned later is visible through made.
  const Api = function (this: unknown, title: string, options?: NotificationOptions) {
    const n = { title, options, closed: false, onclick: null as (() => void) | null, close: () => (n.closed = true) };
    made.push(n);
    return n;
  } as unknown as NotificationApi;
  // The comma expression counts the request, then yields the answer; permission itself stays
  // unchanged.
  Object.assign(Api, { permission, requestPermission: async () => (requests++, answer) });
  return { Api, made, requests: () => requests };
}

const notification: LocalNotification = {
  id: 0, title: 'Update available', body: 'Click to install our best version yet', payload: '',
  channel: { id: 'io.orvo.auth', name: 'auth', description: 'auth alerts' },
  importance: 'max', priority: 'high', showWhen: false, showBadge: true, playSound: true, enableVibration: true, autoCancel: true,
};

describe('WebNotifications', () => {
  it.each([
    { name: 'asks when the user has not decided', permission: 'default', answer: 'granted', want: 'granted', asked: 1 },
    { name: 'does not ask again once granted', permission: 'granted', answer: 'granted', want: 'granted', asked: 0 },
    { name: 'does not ask again once denied', permission: 'denied', answer: 'granted', want: 'denied', asked: 0 },
    { name: 'passes a dismissed prompt on as not granted', permission: 'default', answer: 'default', want: 'default', asked: 1 },
  ] as const)('$name', async ({ permission, answer, want, asked }) => {
    const fake = fakeApi(permission, answer);
    // In the denied row the prompt would answer 'granted', so a needless request would show in the
    // result as well as in the count.
    expect(await new WebNotifications(fake.Api).requestPermission()).toBe(want);
    expect(fake.requests()).toBe(asked);
  });

  it('posts with the id as tag, the resolved icon, and closes when tapped', async () => {
    const fake = fakeApi('granted');
    const web = new WebNotifications(fake.Api, { notification_icon: '/icon.svg' });
    await web.initialize({ smallIcon: 'notification_icon' });
    await web.show(notification);
    const [shown] = fake.made;
    expect(shown?.title).toBe('Update available');
    // An id of 0 still gives the tag '0', and playSound true becomes silent false.
    expect(shown?.options).toMatchObject({ body: 'Click to install our best version yet', tag: '0', icon: '/icon.svg', silent: false });
    shown?.onclick?.();
    expect(shown?.closed).toBe(true);
  });

  it('without the API answers denied and refuses to post', async () => {
    // An explicit undefined selects the default parameter, globalThis.Notification, so this case
    // relies on the test runtime having no such global.
    const web = new WebNotifications(undefined);
    expect(await web.requestPermission()).toBe('denied');
    await expect(web.show(notification)).rejects.toThrow('This browser cannot show notifications');
  });
});
