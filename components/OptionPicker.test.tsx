import { fireEvent, render, screen } from '@testing-library/react-native';

import { OptionPicker } from './OptionPicker';
import { SearchableDropdown } from './SearchableDropdown';

const OPTIONS = [
  { value: 'a', label: 'က' },
  { value: 'b', label: 'ခ' },
];

describe('option lists', () => {
  it.each([
    [
      'OptionPicker',
      () => (
        <OptionPicker
          options={OPTIONS}
          value={null}
          placeholder="ရွေးရန်"
          onValueChange={jest.fn()}
          testID="f"
        />
      ),
    ],
    [
      'SearchableDropdown',
      () => (
        <SearchableDropdown
          options={OPTIONS}
          value={null}
          placeholder="ရွေးရန်"
          onChange={jest.fn()}
          testID="f"
        />
      ),
    ],
  ])('%s: the backdrop is named in Burmese and closes the open list', (_name, field) => {
    render(field());
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.getByText('ခ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ပိတ်ရန်' }));
    expect(screen.queryByText('ခ')).toBeNull();
  });
});
