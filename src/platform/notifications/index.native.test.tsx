/*
 * Drives the expo-notifications adapter against a mocked native module and checks what reaches the
 * tray on Android and iOS. Each test loads its own adapter copy for one platform, calls the port,
 * and reads the mock's recorded calls. The adapter remembers created channels in module state, so
 * a test about reuse or retry makes its calls on one loaded port. Refusals and failures are queued
 * as one-time answers, after which the mock returns to its usual one.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationDetails } from '../../services/notification_service';
import type { NotificationPort } from './types';

type Notifications = jest.Mocked<typeof ExpoNotifications>;

/**
 * A fresh copy of the adapter (and of its channel cache) on the given platform. react-native
 * hands out Platform through a lazy getter, so the adapter reads this registry's Platform.
 */
function loadAdapter(os: 'ios' | 'android') {
  // The adapter reads Platform.OS when show runs, not when the module loads, so the replacement
  // has to last for the whole test; restoreAllMocks in afterEach undoes it.
  jest.replaceProperty(Platform, 'OS', os);
  let loaded: { port: NotificationPort; notifications: Notifications } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      notifications: require('expo-notifications') as Notifications,
      port: (require('./index.native') as typeof import('./index.native')).notificationPort,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!loaded) throw new Error('adapter not loaded');
  return loaded;
}

// The native-module mock is shared by every isolated registry; only the adapter is fresh.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

function fakeResponse(data: Record<string, unknown> | undefined) {
  return {
    notification: { request: { content: { data } } },
  } as ExpoNotifications.NotificationResponse;
}

/**
 * The match is partial, so further content fields would not fail it. 'default' follows from the
 * channel's sound flag and 'high' from a priority of at least 1, so both also check what
 * notificationDetails supplies.
 */
const expectedContent = (title: string, body: string) =>
  expect.objectContaining({
    title,
    body,
    data: { payload: 'Default_Notification' },
    sound: 'default',
    priority: 'high',
    autoDismiss: true,
  });

describe('phone notification tray on Android', () => {
  it('creates the "NBX" channel once and posts every notification on it with id "0"', async () => {
    const { port, notifications } = loadAdapter('android');
    await port.show(notificationDetails('Lintara', 'Ada order baru'));
    // 'NBX' entered this port's channel cache once the first creation resolved, so this call
    // returns early from ensureChannel and only schedules.
    await port.show(notificationDetails('Lintara', 'Order dibatalkan'));

    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // An importance of 5 or more becomes MAX and anything lower HIGH; a channel without sound
    // would pass null instead of 'default'.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('NBX', {
      name: 'Pesanan',
      description: 'Pesanan baru, pembatalan dan pesan dari pelanggan',
      importance: notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
    // The same identifier both times: the second replaces the first in the tray.
    expect(notifications.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '0',
          content: expectedContent('Lintara', 'Ada order baru'),
          trigger: { channelId: 'NBX' },
        },
      ],
      [
        {
          identifier: '0',
          content: expectedContent('Lintara', 'Order dibatalkan'),
          trigger: { channelId: 'NBX' },
        },
      ],
    ]);
  });

  it('creates the channel before the first notification is posted', async () => {
    const { port, notifications } = loadAdapter('android');
    await port.show(notificationDetails('Lintara', 'x'));
    // Jest numbers calls from one counter shared by all mocks, so the order of two different
    // functions can be compared.
    expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  it('tries the channel again on the next notification when creating it failed', async () => {
    const { port, notifications } = loadAdapter('android');
    // The id enters the cache only after creation resolves. This rejection therefore leaves 'NBX'
    // out, stops show before it schedules, and lets the next show create the channel: two creation
    // attempts, one posted notification.
    notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(port.show(notificationDetails('Lintara', 'x'))).rejects.toThrow('no channel');
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    await port.show(notificationDetails('Lintara', 'y'));
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe('phone notification tray on iOS', () => {
  it('posts at once (trigger null) with id "0", title, text and payload, and no channel', async () => {
    const { port, notifications } = loadAdapter('ios');
    await port.show(notificationDetails('Lintara', 'Halo driver'));
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: expectedContent('Lintara', 'Halo driver'),
      trigger: null,
    });
  });

  it.each(['ios', 'android'] as const)(
    'on %s answers false and posts nothing while notifications are refused',
    async (os) => {
      const { port, notifications } = loadAdapter(os);
      // Refused for one call only. The second show on the same port answers true, which proves
      // that permission is read on every show and not remembered from the first.
      notifications.getPermissionsAsync.mockResolvedValueOnce({
        granted: false,
      } as ExpoNotifications.NotificationPermissionsStatus);
      await expect(port.show(notificationDetails('Lintara', 'x'))).resolves.toBe(false);
      expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
      await expect(port.show(notificationDetails('Lintara', 'y'))).resolves.toBe(true);
      expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('rejects when the tray refuses the notification', async () => {
    const { port, notifications } = loadAdapter('ios');
    // show has no catch, so a tray failure reaches the caller as a rejection; false is kept for
    // missing permission.
    notifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(port.show(notificationDetails('Lintara', 'x'))).rejects.toThrow('refused');
  });
});

describe('phone notification tray set-up', () => {
  it('presents alert, sound and badge while the application is in the foreground', async () => {
    const { port, notifications } = loadAdapter('ios');
    await port.initialize({ androidSmallIcon: '@mipmap/ic_launcher', onSelect: jest.fn() });
    // The behaviour is the result of the registered function, so it is taken from the mock and
    // called by hand; an empty object will do because the function ignores its argument.
    const [handler] = notifications.setNotificationHandler.mock.calls[0];
    const behaviour = await handler?.handleNotification({} as ExpoNotifications.Notification);
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it.each([
    [
      'the payload of a tapped notification',
      { payload: 'Default_Notification' },
      'Default_Notification',
    ],
    ['no payload', {}, undefined],
    ['a payload that is not text', { payload: 7 }, undefined],
    ['no data at all', undefined, undefined],
  ])('hands %s to the tap callback', async (_name, data, expected) => {
    const { port, notifications } = loadAdapter('android');
    const onSelect = jest.fn();
    await port.initialize({ androidSmallIcon: '@mipmap/ic_launcher', onSelect });
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const [listener] = notifications.addNotificationResponseReceivedListener.mock.calls[0];
    listener(fakeResponse(data));
    // Comparing the whole call list tells one call with undefined from no call at all: payload 7
    // must give [[undefined]], not [].
    expect(onSelect.mock.calls).toEqual([[expected]]);
  });

  // A request with provisional shows no prompt on iOS and grants quiet delivery only.
  it('asks for alert, sound and badge permission, not provisional, only when not yet granted', async () => {
    const { port, notifications } = loadAdapter('ios');
    notifications.getPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ExpoNotifications.NotificationPermissionsStatus);
    notifications.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as ExpoNotifications.NotificationPermissionsStatus);
    await expect(port.requestPermission()).resolves.toBe(false);
    // The arguments are matched in full, so an added allowProvisional: true would fail here.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });

    // Both one-time answers are used up, so permission now reads as granted and requestPermission
    // returns before asking; the request count stays at 1.
    await expect(port.requestPermission()).resolves.toBe(true);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
