// Off iOS there is no tracking prompt: the permission is simply granted.
export interface TrackingPermissionStatus {
  status: 'undetermined' | 'granted' | 'denied';
  granted: boolean;
}

export interface TrackingPermission {
  /** The current status, without prompting. */
  getStatus(): Promise<TrackingPermissionStatus>;
  /** May prompt the user. */
  request(): Promise<TrackingPermissionStatus>;
}

const GRANTED: TrackingPermissionStatus = { status: 'granted', granted: true };

export const trackingPermission: TrackingPermission = {
  getStatus: async () => GRANTED,
  request: async () => GRANTED,
};
