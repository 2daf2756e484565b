import { Alert, type AlertButton } from 'react-native';

import { showAlertsInTurn } from './dialogs';

describe('messages in turn', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows each message once the one before it has been answered, in order', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlertsInTurn(['size', 'land type', 'location']);
    const answer = () => (alert.mock.lastCall?.[2] as AlertButton[])[0].onPress?.();
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['size']);
    answer();
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['size', 'land type']);
    answer();
    answer();
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['size', 'land type', 'location']);
    expect((alert.mock.lastCall?.[2] as AlertButton[]).map((button) => button.text)).toEqual([
      'OK',
    ]);
  });

  it('goes on also when a message is dismissed without its button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlertsInTurn(['size', 'location']);
    (alert.mock.lastCall?.[3] as { onDismiss?: () => void }).onDismiss?.();
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['size', 'location']);
  });

  it('shows nothing for no messages', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlertsInTurn([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
