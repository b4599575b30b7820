/*
 * Reads or requests the system's tracking permission and narrows the answer to the three statuses
 * of TrackingPermissionStatus.
 */
import {
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';

import type { TrackingPermission, TrackingPermissionStatus } from './trackingPermission';

/**
 * A status other than these two, such as 'restricted', becomes 'undetermined', while granted
 * passes through unchanged.
 */
function toStatus(response: PermissionResponse): TrackingPermissionStatus {
  const status = response.status === 'granted' || response.status === 'denied' ? response.status : 'undetermined';
  return { status, granted: response.granted };
}

export type { TrackingPermissionStatus } from './trackingPermission';

export const trackingPermission: TrackingPermission = {
  getStatus: async () => toStatus(await getTrackingPermissionsAsync()),
  request: async () => toStatus(await requestTrackingPermissionsAsync()),
};
