/*
 * Gives fixed version values that a test may overwrite on the shared object; reset restores them.
 */
import type { ApplicationInfo } from '../../src/platform/applicationInfo';

export const applicationInfo: ApplicationInfo = {
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '42',
};

export const fakeApplication = {
  reset() {
    applicationInfo.nativeApplicationVersion = '1.0.0';
    applicationInfo.nativeBuildVersion = '42';
  },
};
