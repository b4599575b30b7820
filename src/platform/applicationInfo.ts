import * as Application from 'expo-application';

export interface ApplicationInfo {
  /** Null where the platform has none (the web). */
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

export const applicationInfo: ApplicationInfo = {
  nativeApplicationVersion: Application.nativeApplicationVersion,
  nativeBuildVersion: Application.nativeBuildVersion,
};
