/*
 * Holds the current permission and the one a request will lead to. A request that succeeds makes
 * `requestResult` the new `status`, so a later `getStatus` sees the answer.
 */
import type { TrackingPermission, TrackingPermissionStatus } from '../../src/platform/trackingPermission';

export const fakeTracking = {
  status: { status: 'granted', granted: true } as TrackingPermissionStatus,
  requestResult: { status: 'granted', granted: true } as TrackingPermissionStatus,
  requests: 0,
  fail: false,
  reset() {
    this.status = { status: 'granted', granted: true };
    this.requestResult = { status: 'granted', granted: true };
    this.requests = 0;
    this.fail = false;
  },
};

export const trackingPermission: TrackingPermission = {
  async getStatus() {
    if (fakeTracking.fail) throw new Error('fake permission failure');
    return fakeTracking.status;
  },
  async request() {
    // Counted before the failure, so a request that throws is seen too; it leaves `status` as it
    // was.
    fakeTracking.requests += 1;
    if (fakeTracking.fail) throw new Error('fake permission failure');
    fakeTracking.status = fakeTracking.requestResult;
    return fakeTracking.requestResult;
  },
};
