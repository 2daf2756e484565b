import type { AlertButton } from 'react-native';
import { COLORS, MIN_TOUCH } from './theme';

export type DialogButton = AlertButton;

// react-native-web's Alert does nothing, so the browser gets a small modal drawn straight into the
// page, above everything the app renders. Pressing any button runs that button's action and closes
// it. One dialog shows at a time: a form that fails several checks calls up one alert per check,
// and stacked in the page the last would cover the first, so the farmer would read them backwards.
//
// Like the phone's dialogs it is modal for the keyboard too: Tab and Shift+Tab go round its buttons
// only, Escape answers with its cancel button (a box without one waits for a button), and focus
// goes back where it was once the last waiting dialog has closed.
let shown: HTMLElement | null = null;
const waiting: (() => void)[] = [];
let focusBefore: Element | null = null;

function showNext(): void {
  shown = null;
  waiting.shift()?.();
  if (shown !== null) return;
  const before = focusBefore;
  focusBefore = null;
  if (before instanceof HTMLElement && before.isConnected) before.focus();
}

/** The next button for Tab (or Shift+Tab), round the row; the first (last) from outside it. */
function nextInTurn(buttons: HTMLElement[], current: Element | null, backwards: boolean) {
  const at = buttons.indexOf(current as HTMLElement);
  if (at === -1) return buttons[backwards ? buttons.length - 1 : 0];
  return buttons[(at + (backwards ? -1 : 1) + buttons.length) % buttons.length];
}

function openDialog(title: string, message: string | undefined, buttons: DialogButton[]): void {
  if (shown?.isConnected) {
    waiting.push(() => openDialog(title, message, buttons));
    return;
  }
  // A dialog taken out of the page by other means (the page replaced) ends its chain.
  if (shown !== null) focusBefore = null;
  focusBefore ??= document.activeElement;
  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-testid', 'dialog');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.dialogBackdrop,
  });

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  Object.assign(box.style, {
    maxWidth: '320px',
    width: '85%',
    padding: '20px',
    borderRadius: '12px',
    backgroundColor: COLORS.white,
    fontFamily: 'system-ui, sans-serif',
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.25)',
  });

  const heading = document.createElement('div');
  heading.id = 'dialog-title-' + Math.random().toString(36).slice(2);
  heading.textContent = title;
  Object.assign(heading.style, { fontSize: '17px', fontWeight: '600', marginBottom: '8px' });
  box.setAttribute('aria-labelledby', heading.id);
  box.appendChild(heading);

  if (message) {
    const text = document.createElement('div');
    text.id = heading.id + '-message';
    box.setAttribute('aria-describedby', text.id);
    text.textContent = message;
    Object.assign(text.style, { fontSize: '15px', marginBottom: '8px', whiteSpace: 'pre-wrap' });
    box.appendChild(text);
  }

  const row = document.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '8px',
    marginTop: '12px',
  });
  const answers: DialogButton[] = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const answer = (button: DialogButton) => {
    // Still shown while the action runs, so a dialog it calls up waits behind those already
    // waiting.
    try {
      button.onPress?.();
    } finally {
      document.removeEventListener('keydown', onKeyDown, true);
      backdrop.remove();
      showNext();
    }
  };
  const elements = answers.map((button) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text ?? 'OK';
    Object.assign(element.style, {
      border: 'none',
      background: 'none',
      padding: '8px 12px',
      minWidth: MIN_TOUCH + 'px',
      minHeight: MIN_TOUCH + 'px',
      fontSize: '15px',
      cursor: 'pointer',
      color: button.style === 'destructive' ? COLORS.danger : COLORS.green,
      fontWeight: button.style === 'cancel' ? '400' : '600',
    });
    element.addEventListener('click', () => answer(button));
    row.appendChild(element);
    return element;
  });
  const cancel = answers.find((button) => button.style === 'cancel');
  // Caught before the page's own handlers: the app under the dialog must not see these keys.
  function onKeyDown(event: KeyboardEvent) {
    if (!backdrop.isConnected) {
      document.removeEventListener('keydown', onKeyDown, true);
      return;
    }
    if (event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      nextInTurn(elements, document.activeElement, event.shiftKey).focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (cancel) answer(cancel);
    }
  }
  document.addEventListener('keydown', onKeyDown, true);
  box.appendChild(row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  shown = backdrop;
  elements[elements.length - 1].focus();
}

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  openDialog(title, message, buttons ?? []);
}

export function showConfirm(
  title: string,
  message: string | undefined,
  buttons: DialogButton[],
): void {
  openDialog(title, message, buttons);
}

/**
 * Several messages, one after another (the page shows one dialog at a time, in the order called
 * up).
 */
export function showAlertsInTurn(titles: readonly string[]): void {
  titles.forEach((title) => showAlert(title));
}
