import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectionField } from './SelectionField';
import { TextField } from './TextField';
import { WideButton } from './WideButton';

describe('form controls', () => {
  it('a wide button is named by its text and runs its action', () => {
    const onPress = jest.fn();
    render(<WideButton testID="submit" label="တင်သွင်းမည်" shape="pill" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'တင်သွင်းမည်' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its label', { label: 'အမည်', placeholder: 'DD' }, 'အမည်'],
    ['its placeholder without a label', { placeholder: 'DD' }, 'DD'],
    ['the given name when it shows neither', { accessibilityLabel: 'လိပ်စာ' }, 'လိပ်စာ'],
    [
      'the given name over its placeholder (a search box)',
      { placeholder: 'Search...', accessibilityLabel: 'ကျေးရွာ' },
      'ကျေးရွာ',
    ],
  ])('a text field is named by %s', (_case, props, name) => {
    const onChangeText = jest.fn();
    render(<TextField testID="field" value="" onChangeText={onChangeText} {...props} />);
    fireEvent.changeText(screen.getByLabelText(name), 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });

  it('a labelled text field shows its label above it', () => {
    render(<TextField label="အမည်" value="" onChangeText={jest.fn()} />);
    expect(screen.getByText('အမည်')).toBeTruthy();
  });

  it('a selection field shows its text and opens on a press', () => {
    const onPress = jest.fn();
    render(
      <SelectionField testID="start" text="Start: 01-02-2024" label="Start" onPress={onPress} />,
    );
    expect(screen.getByTestId('start-text').props.children).toBe('Start: 01-02-2024');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
