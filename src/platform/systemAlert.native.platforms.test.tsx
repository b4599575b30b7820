/*
 * Checks that on a phone systemAlert.show passes its arguments on to React Native's Alert.alert,
 * and that SystemAlertHost renders nothing.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { systemAlert, SystemAlertHost } from './systemAlert';

// The real module has to be under test here, not a mock of it.
jest.unmock('./systemAlert');

describe('the system alert on a phone', () => {
  it("hands the alert to the system's own dialog, which needs no host in the app", () => {
    // Records the call without opening a dialog.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', style: 'destructive' as const },
    ];
    systemAlert.show('Delete All Recent Chats', 'This cannot be undone.', buttons, { userInterfaceStyle: 'dark' });
    expect(alert).toHaveBeenCalledWith('Delete All Recent Chats', 'This cannot be undone.', buttons, {
      userInterfaceStyle: 'dark',
    });
    expect(render(<SystemAlertHost />).toJSON()).toBeNull();
    alert.mockRestore();
  });
});
