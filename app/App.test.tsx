import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import App from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

jest.mock('../common/database', () => {
  const { useEffect } = jest.requireActual('react');
  const opening = { fails: false };
  return {
    __opening: opening,
    loadDatabase: jest.fn(),
    // Opens at once, or fails the way the real provider reports it.
    DatabaseProvider: ({
      children,
      onOpenFailed,
    }: {
      children: unknown;
      onOpenFailed?: (error: unknown) => void;
    }) => {
      useEffect(() => {
        if (opening.fails) onOpenFailed?.(new Error('file is not a database'));
      }, [onOpenFailed]);
      return opening.fails ? null : children;
    },
  };
});

// A navigator of one screen stands in for the tabs, so navigation still reports ready.
const mockTabs = { fail: false };
jest.mock('./navigation/AppTabs', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
  const Stack = createNativeStackNavigator();
  const Tabs = () => {
    if (mockTabs.fail) throw new Error('tabs failed to draw');
    return <MockText>tabs</MockText>;
  };
  return {
    AppTabs: () => (
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    ),
  };
});

const { loadDatabase, __opening: opening } = jest.requireMock('../common/database') as {
  loadDatabase: jest.Mock;
  __opening: { fails: boolean };
};

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Taken when the module has loaded, before anything rendered.
const splashHoldsAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

describe('start-up', () => {
  it('holds the splash as soon as the root module loads', () => {
    expect(splashHoldsAtLoad).toBe(1);
  });

  beforeEach(() => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    loadDatabase.mockReset();
    opening.fails = false;
  });

  it('waits for the font, then the database, then shows the tabs and hides the splash', async () => {
    const font = { loaded: false, error: null as Error | null };
    jest.mocked(useFonts).mockImplementation(() => [font.loaded, font.error]);
    const database = deferred();
    loadDatabase.mockReturnValue(database.promise);

    const view = render(<App />);
    expect(loadDatabase).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();

    font.loaded = true;
    view.rerender(<App />);
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => database.resolve());
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(screen.queryByTestId('startup-spinner')).toBeNull();
    // The navigation container reports itself ready after it has drawn the tabs.
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    expect(loadDatabase).toHaveBeenCalledTimes(1);
    expect(useFonts).toHaveBeenCalledWith({ 'W15ArtHouse-2009': expect.anything() });
  });

  it('goes on exactly as with a loaded font when the font fails', async () => {
    jest.mocked(useFonts).mockImplementation(() => [false, new Error('bad font')]);
    loadDatabase.mockResolvedValue(undefined);
    render(<App />);
    expect(await screen.findByText('tabs')).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  });

  it('logs a database that cannot be put in place and shows no tabs', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(useFonts).mockImplementation(() => [true, null]);
    const failure = new Error('disk full');
    loadDatabase.mockRejectedValue(failure);
    render(<App />);
    await act(async () => {});
    expect(errorLog).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('startup-spinner')).toBeTruthy();
    expect(screen.queryByText('tabs')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    errorLog.mockRestore();
  });

  it('hides the splash also when the database is in place but cannot be opened', async () => {
    jest.mocked(useFonts).mockImplementation(() => [true, null]);
    loadDatabase.mockResolvedValue(undefined);
    opening.fails = true;
    render(<App />);
    await act(async () => {});
    expect(screen.queryByText('tabs')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('offers to start the whole app again when it fails to draw, with the splash gone', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(useFonts).mockImplementation(() => [true, null]);
    loadDatabase.mockResolvedValue(undefined);
    mockTabs.fail = true;
    render(<App />);
    expect(await screen.findByText('တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်ကြိုးစားကြည့်ပါ။')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith(
      'App failed to draw',
      new Error('tabs failed to draw'),
      expect.any(String),
    );

    mockTabs.fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'ထပ်ကြိုးစားမည်' }));
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(loadDatabase).toHaveBeenCalledTimes(2);
    errorLog.mockRestore();
  });
});
