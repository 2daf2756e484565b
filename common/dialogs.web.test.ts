/**
 * @jest-environment jsdom
 */
import { showAlert, showConfirm } from './dialogs.web';

const buttons = () => Array.from(document.querySelectorAll('button'));

describe('web dialogs', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows a message with a single OK when given no buttons, and closes on press', () => {
    showAlert('ဈေးခြင်း', 'The order was sent');
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.textContent).toContain('ဈေးခြင်း');
    expect(dialog?.textContent).toContain('The order was sent');
    expect(buttons().map((button) => button.textContent)).toEqual(['OK']);
    buttons()[0].click();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('runs only the pressed answer of a confirmation', () => {
    const onNo = jest.fn();
    const onYes = jest.fn();
    showConfirm('LAND', 'Delete?', [
      { text: 'မသေချာပါ', style: 'cancel', onPress: onNo },
      { text: 'သေချာပါသည်', onPress: onYes },
    ]);
    expect(buttons().map((button) => button.textContent)).toEqual(['မသေချာပါ', 'သေချာပါသည်']);
    buttons()[1].click();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(buttons()).toHaveLength(0);
  });
});

describe('several dialogs', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const shownTitles = () =>
    Array.from(document.querySelectorAll('[role="alertdialog"]')).map(
      (dialog) => dialog.firstChild?.textContent,
    );

  it('show one at a time, in the order they were called up', () => {
    showAlert('size');
    showAlert('land type');
    showAlert('location');
    expect(shownTitles()).toEqual(['size']);
    buttons()[0].click();
    expect(shownTitles()).toEqual(['land type']);
    buttons()[0].click();
    expect(shownTitles()).toEqual(['location']);
    buttons()[0].click();
    expect(shownTitles()).toEqual([]);
  });

  it('a dialog an answer calls up comes after those already waiting', () => {
    showConfirm('remove?', undefined, [{ text: 'OK', onPress: () => showAlert('removed') }]);
    showAlert('waiting');
    buttons()[0].click();
    expect(shownTitles()).toEqual(['waiting']);
    buttons()[0].click();
    expect(shownTitles()).toEqual(['removed']);
    buttons()[0].click();
  });

  it('have buttons of at least 44 by 44 points', () => {
    showConfirm('remove?', undefined, [{ text: 'No', style: 'cancel' }, { text: 'OK' }]);
    expect(buttons().map((button) => [button.style.minWidth, button.style.minHeight])).toEqual([
      ['44px', '44px'],
      ['44px', '44px'],
    ]);
    buttons()[0].click();
  });
});
