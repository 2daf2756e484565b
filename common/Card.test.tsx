import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Card } from './Card';

describe('Card', () => {
  it('draws its own panel unless the caller overrides it', () => {
    render(
      <>
        <Card testID="plain">
          <Text>plain</Text>
        </Card>
        <Card testID="hidden" style={{ backgroundColor: 'red', display: 'none' }}>
          <Text>hidden</Text>
        </Card>
      </>,
    );
    const plain = StyleSheet.flatten(screen.getByTestId('plain').props.style);
    expect(plain).toMatchObject({
      padding: 15,
      borderRadius: 15,
      backgroundColor: 'white',
      elevation: 8,
    });
    const hidden = StyleSheet.flatten(
      screen.getByTestId('hidden', { includeHiddenElements: true }).props.style,
    );
    expect(hidden).toMatchObject({ padding: 15, backgroundColor: 'red', display: 'none' });
  });
});
