import { Alert } from 'react-native';

const mockNotifications = {
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  AndroidImportance: { MAX: 7 },
};
const mockDevice = { isDevice: true };

jest.mock('expo-notifications', () => mockNotifications);
jest.mock('expo-device', () => mockDevice);

type PushModule = typeof import('./pushRegistration');

function loadWith(projectId: string | undefined): PushModule {
  let loaded: PushModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../common/settings', () => ({ PUSH_PROJECT_ID: projectId }));
    loaded = jest.requireActual('./pushRegistration') as PushModule;
  });
  return loaded as PushModule;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  mockNotifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  mockNotifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
  mockNotifications.getExpoPushTokenAsync.mockResolvedValue({
    type: 'expo',
    data: 'ExponentPushToken[abc]',
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('registerForPushNotificationsAsync', () => {
  it('sets up the channel, gets the token for the project and says nothing', async () => {
    const push = loadWith('project-1');
    await expect(push.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-1',
    });
    expect(mockNotifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string | undefined, string]>([
    [
      'not a physical device',
      () => (mockDevice.isDevice = false),
      'p',
      'Must use physical device for push notifications',
    ],
    [
      'the permission is refused when asked',
      () => {
        mockNotifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
        mockNotifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
      },
      'p',
      'Permission not granted to get push token for push notification!',
    ],
    ['there is no project id', () => undefined, undefined, 'Project ID not found'],
    [
      'the push service fails',
      () => mockNotifications.getExpoPushTokenAsync.mockRejectedValue(new Error('service down')),
      'p',
      'service down',
    ],
  ])('fails with one message when %s', async (_, prepare, projectId, message) => {
    prepare();
    const push = loadWith(projectId);
    await expect(push.registerForPushNotificationsAsync()).rejects.toThrow(message);
    expect(alertSpy.mock.calls).toEqual([[message, undefined, undefined]]);
  });

  it('asks for a permission not yet given and goes on when granted', async () => {
    mockNotifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    const push = loadWith('p');
    await expect(push.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('presents a notification in the foreground as an alert without sound or badge', async () => {
    loadWith('p');
    const [[handler]] = mockNotifications.setNotificationHandler.mock.calls as unknown as [
      [{ handleNotification: () => Promise<object> }],
    ];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('removes both subscriptions together', () => {
    const received = { remove: jest.fn() };
    const response = { remove: jest.fn() };
    mockNotifications.addNotificationReceivedListener.mockReturnValue(received);
    mockNotifications.addNotificationResponseReceivedListener.mockReturnValue(response);
    const push = loadWith('p');
    const unsubscribe = push.subscribeToNotifications({
      onReceived: jest.fn(),
      onResponse: jest.fn(),
    });
    unsubscribe();
    expect(received.remove).toHaveBeenCalledTimes(1);
    expect(response.remove).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  it('skips the registration without a message', async () => {
    const web = jest.requireActual('./pushRegistration.web') as PushModule;
    await expect(web.registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(() =>
      web.subscribeToNotifications({ onReceived: jest.fn(), onResponse: jest.fn() })(),
    ).not.toThrow();
  });
});
