// Native modules are mocked here once for every app test.

// The secure store as an in-memory map, emptied before each test.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Fonts count as loaded, so icon components draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => {}),
  useFonts: jest.fn(() => [true, null]),
}));

// The image picker answers as the test tells it (mockResolvedValueOnce); unset, it reports a
// cancel.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const originalFetch = global.fetch;

beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});

afterEach(() => {
  global.fetch = originalFetch;
});

// The date picker as a plain view carrying its props, so a test can pick or dismiss through them.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => createElement(View, props),
  };
});

// The modal as the preset draws it, and on iOS, as the system does, reporting through onDismiss
// once a closing modal has finished sliding away (50 ms later). Other platforms never call it.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const CLOSING_MS = 50;
  const { createElement, useEffect, useRef } = jest.requireActual('react');
  const PresetModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  const Platform = jest.requireActual('react-native/Libraries/Utilities/Platform').default;
  function Modal(props: { visible?: boolean; onDismiss?: () => void }) {
    const wasVisible = useRef(props.visible);
    const onDismiss = useRef(props.onDismiss);
    onDismiss.current = props.onDismiss;
    useEffect(() => {
      const hasClosed = wasVisible.current === true && props.visible === false;
      wasVisible.current = props.visible;
      if (!hasClosed || Platform.OS !== 'ios') return undefined;
      const timer = setTimeout(() => onDismiss.current?.(), CLOSING_MS);
      return () => clearTimeout(timer);
    }, [props.visible]);
    return createElement(PresetModal, props);
  }
  return { __esModule: true, default: Modal };
});
