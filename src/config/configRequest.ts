import { buildConfig } from '../platform/buildConfig';

// The version goes in as it is, unencoded.
export const CONFIG_PATH = `ovanti/config?platform=android&version=${buildConfig.PACKAGE_VERSION}`;
