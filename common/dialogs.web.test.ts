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

describe('the keyboard in a dialog', () => {
  let opener: HTMLButtonElement;
  beforeEach(() => {
    opener = document.createElement('button');
    opener.textContent = 'remove land';
    document.body.appendChild(opener);
    opener.focus();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const dialogButtons = () =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button'));
  const focused = () => document.activeElement?.textContent;
  /** Presses a key where the focus is; whether the page was left to act on it. */
  const press = (key: string, shiftKey = false) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  const confirmRemoval = (onNo = jest.fn(), onYes = jest.fn()) => {
    showConfirm('LAND', 'Delete?', [
      { text: 'No', style: 'cancel', onPress: onNo },
      { text: 'Later' },
      { text: 'Yes', style: 'destructive', onPress: onYes },
    ]);
    return { onNo, onYes };
  };

  it.each<[string, boolean, string[]]>([
    ['Tab', false, ['No', 'Later', 'Yes', 'No']],
    ['Shift+Tab', true, ['Later', 'No', 'Yes', 'Later']],
  ])('%s goes round the buttons only', (_, backwards, order) => {
    confirmRemoval();
    expect(focused()).toBe('Yes');
    const seen = order.map(() => {
      expect(press('Tab', backwards)).toBe(false);
      return focused();
    });
    expect(seen).toEqual(order);
  });

  it.each<[string, boolean, string]>([
    ['Tab', false, 'No'],
    ['Shift+Tab', true, 'Yes'],
  ])('%s from outside the box comes back into it', (_, backwards, first) => {
    confirmRemoval();
    opener.focus();
    press('Tab', backwards);
    expect(focused()).toBe(first);
  });

  it('Escape answers with the cancel button and returns focus', () => {
    const { onNo, onYes } = confirmRemoval();
    expect(press('Escape')).toBe(false);
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    expect(dialogButtons()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape leaves a box without a cancel button open', () => {
    const onOk = jest.fn();
    showAlert('saved', undefined, [{ text: 'OK', onPress: onOk }]);
    press('Escape');
    expect(onOk).not.toHaveBeenCalled();
    expect(dialogButtons().map((button) => button.textContent)).toEqual(['OK']);
    expect(focused()).toBe('OK');
  });

  it('returns focus after a button press, once the last waiting dialog has closed', () => {
    showAlert('size');
    showAlert('land type');
    dialogButtons()[0].click();
    expect(focused()).toBe('OK');
    expect(document.activeElement).not.toBe(opener);
    dialogButtons()[0].click();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the keys to the page once closed', () => {
    confirmRemoval();
    press('Escape');
    expect(press('Tab')).toBe(true);
    expect(press('Escape')).toBe(true);
  });

  it('names its message for a screen reader', () => {
    showAlert('ဓာတ်ပုံ သိမ်း၍ မရပါ', 'ဓာတ်ပုံ ကြီးလွန်းပါသည်။');
    const box = document.querySelector('[role="alertdialog"]');
    const describedBy = box?.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('ဓာတ်ပုံ ကြီးလွန်းပါသည်။');
  });
});
