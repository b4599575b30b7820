/*
 * Tests trackingPermission against a mocked Expo module, with one suite for the web and another
 * for the phones. The mock answers both of its functions with mockPermissions.response and notes
 * in calls which one ran. A test sets the answer with respond, then checks the mapped status and
 * whether the system was asked.
 */
import { Platform } from 'react-native';

import { trackingPermission } from './trackingPermission';

jest.unmock('./trackingPermission');

/**
 * The mock reads these fields when it is called, so replacing them between tests takes effect.
 */
const mockPermissions = { calls: [] as string[], response: {} as Record<string, unknown> };
jest.mock('expo-tracking-transparency', () => {
  const answer = (name: string) => async () => {
    mockPermissions.calls.push(name);
    return mockPermissions.response;
  };
  return { getTrackingPermissionsAsync: answer('get'), requestTrackingPermissionsAsync: answer('request') };
});

// The response is not reset, so a test calls respond before it reads a status.
beforeEach(() => {
  mockPermissions.calls = [];
});

const respond = (status: string, granted: boolean) => {
  mockPermissions.response = { status, granted, canAskAgain: true, expires: 'never' };
};

if (Platform.OS === 'web') {
  describe('the tracking permission on the web', () => {
    it('is granted without asking anything', async () => {
      // A denial that must not show through, as the web does not consult the module.
      respond('denied', false);
      await expect(trackingPermission.getStatus()).resolves.toEqual({ status: 'granted', granted: true });
      await expect(trackingPermission.request()).resolves.toEqual({ status: 'granted', granted: true });
      expect(mockPermissions.calls).toEqual([]);
    });
  });
} else {
  describe(`the tracking permission on ${Platform.OS}`, () => {
    it.each([
      ['granted', true, 'granted'],
      ['denied', false, 'denied'],
      ['undetermined', false, 'undetermined'],
      ['restricted', false, 'undetermined'],
    ])('reads the system status %s as %s', async (status, granted, expected) => {
      respond(status, granted);
      await expect(trackingPermission.getStatus()).resolves.toEqual({ status: expected, granted });
      // A lone 'get' proves that reading the status did not prompt.
      expect(mockPermissions.calls).toEqual(['get']);
    });

    it('asks the system only when requested', async () => {
      respond('granted', true);
      await expect(trackingPermission.request()).resolves.toEqual({ status: 'granted', granted: true });
      expect(mockPermissions.calls).toEqual(['request']);
    });
  });
}
