import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { LABELS } from '../common/labels';
import { PHOTO_SLOTS, type PhotoSlotDefinition } from '../common/photoSlots';
import { PhotoSourceSheet } from './PhotoSourceSheet';

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

// A screen with one slot: the sheet opens for it and its result fills it.
function OneSlot({ slot }: { slot: PhotoSlotDefinition }) {
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);
  const [address, setAddress] = useState('');
  return (
    <>
      <Text testID="open" onPress={() => setSheetSlot(slot)}>
        open
      </Text>
      <Text testID="address">{address}</Text>
      <PhotoSourceSheet slot={sheetSlot} onClose={() => setSheetSlot(null)} onPicked={setAddress} />
    </>
  );
}

beforeEach(() => {
  camera.mockClear();
  library.mockClear();
});

describe('PhotoSourceSheet', () => {
  it('offers the camera, then the library, and closes before the picker opens', async () => {
    render(<OneSlot slot={PHOTO_SLOTS.LAND_PHOTO1} />);
    expect(screen.queryByText(LABELS.TAKE_PHOTO.name_mm)).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons.filter((label) => label !== 'ပိတ်ရန်')).toEqual([
      LABELS.TAKE_PHOTO.name_mm,
      LABELS.SELECT_PHOTO.name_mm,
    ]);

    let sheetWasOpenWhenPickerStarted = true;
    camera.mockImplementationOnce(async () => {
      sheetWasOpenWhenPickerStarted = screen.queryByTestId('photo-sheet') !== null;
      return { canceled: false, assets: [{ uri: 'file:///cache/land.jpg' }] };
    });
    fireEvent.press(screen.getByText(LABELS.TAKE_PHOTO.name_mm));
    await waitFor(() =>
      expect(screen.getByTestId('address')).toHaveTextContent('file:///cache/land.jpg'),
    );
    expect(sheetWasOpenWhenPickerStarted).toBe(false);
    expect(camera.mock.lastCall?.[0].aspect).toEqual([4, 4]);

    fireEvent.press(screen.getByTestId('open'));
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/lib.jpg' }] });
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    await waitFor(() =>
      expect(screen.getByTestId('address')).toHaveTextContent('file:///cache/lib.jpg'),
    );
    expect(library.mock.lastCall?.[0].aspect).toEqual([3, 2]);
  });

  it('keeps the earlier photo when a second attempt is cancelled, and closes on the backdrop, named in Burmese', async () => {
    render(<OneSlot slot={PHOTO_SLOTS.NRC_BACK} />);
    fireEvent.press(screen.getByTestId('open'));
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///first.jpg' }] });
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    await waitFor(() =>
      expect(screen.getByTestId('address')).toHaveTextContent('file:///first.jpg'),
    );
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    await waitFor(() => expect(library).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.getByTestId('address')).toHaveTextContent('file:///first.jpg');

    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByRole('button', { name: 'ပိတ်ရန်' }));
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
  });

  it.each([
    // iOS presents nothing while the sheet is still sliding away: the picker waits for its
    // dismissal.
    ['ios', 50],
    // Elsewhere the picker opens on the next turn, once the closed sheet is drawn.
    ['android', 0],
    ['web', 0],
  ] as const)('on %s the picker opens %i ms after the sheet closes', async (os, delayMs) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
    try {
      render(<OneSlot slot={PHOTO_SLOTS.LAND_PHOTO1} />);
      fireEvent.press(screen.getByTestId('open'));
      camera.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/land.jpg' }],
      });
      fireEvent.press(screen.getByText(LABELS.TAKE_PHOTO.name_mm));
      expect(screen.queryByTestId('photo-sheet')).toBeNull();
      if (delayMs > 0) {
        await act(async () => jest.advanceTimersByTime(delayMs - 1));
        expect(camera).not.toHaveBeenCalled();
      }
      await act(async () => jest.advanceTimersByTime(1));
      expect(camera).toHaveBeenCalledTimes(1);
      await act(async () => {});
      expect(screen.getByTestId('address')).toHaveTextContent('file:///cache/land.jpg');
    } finally {
      jest.useRealTimers();
      platform.restore();
    }
  });
});
