/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { FarmRecordList } from './FarmRecordList';

// The list as the browser build draws it: react-native-web's rows with the browser's removal ways.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./farmRowRemoval', () => jest.requireActual('./farmRowRemoval.web'));

const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => { render(node: ReactNode): void; unmount(): void };
};

type Land = { id: string; name: string };
const LANDS: Land[] = [
  { id: '1', name: 'မြေ ၁' },
  { id: '2', name: 'မြေ ၂' },
];

describe('farm rows in the browser', () => {
  beforeAll(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  });

  function draw() {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <FarmRecordList
          records={LANDS}
          keyOf={(land) => land.id}
          labelOf={(land) => land.name}
          renderItem={(land) => <Text>{land.name}</Text>}
          onPress={onPress}
          onLongPress={onLongPress}
          testID="lands"
        />,
      ),
    );
    const row = (name: string) => container.querySelector(`[aria-label="${name}"]`) as HTMLElement;
    return { row, onPress, onLongPress, close: () => act(() => root.unmount()) };
  }

  const key = (key: string, init: KeyboardEventInit = {}) =>
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  const menu = () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });

  it.each([
    ['the Delete key', () => key('Delete')],
    ['the context menu', menu],
  ])(
    '%s on a row asks to remove that record, once, and keeps the browser from acting on it',
    (_way, event) => {
      const { row, onPress, onLongPress, close } = draw();
      const fired = event();
      act(() => {
        row('မြေ ၂').dispatchEvent(fired);
      });
      expect(onLongPress.mock.calls).toEqual([[LANDS[1]]]);
      expect(fired.defaultPrevented).toBe(true);
      expect(onPress).not.toHaveBeenCalled();
      close();
    },
  );

  it.each([
    ['another key', () => key('Backspace')],
    ['Delete with a modifier', () => key('Delete', { ctrlKey: true })],
    ['a held Delete repeating', () => key('Delete', { repeat: true })],
  ])('%s removes nothing', (_way, event) => {
    const { row, onLongPress, close } = draw();
    act(() => {
      row('မြေ ၁').dispatchEvent(event());
    });
    expect(onLongPress).not.toHaveBeenCalled();
    close();
  });

  it('a context menu already claimed by a touch long press is left to the long press', () => {
    const { row, onLongPress, close } = draw();
    const claimed = menu();
    claimed.preventDefault();
    act(() => {
      row('မြေ ၁').dispatchEvent(claimed);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    close();
  });

  it('tells assistive technology about the Delete key', () => {
    const { row, close } = draw();
    expect(row('မြေ ၁').getAttribute('aria-keyshortcuts')).toBe('Delete');
    close();
  });
});
