// What the web fetches as one bundle once the first screen is painted: the app body, and what the
// first screen can do without. One bundle, not several: modules that two bundles share would go
// to a common one that the page loads before its first paint.
export { AppBody } from './AppBody';
export { StartupSyncs } from './StartupSyncs';
export { mergeConfig } from '../config/appGlobalState';
export { readDeviceDetails } from '../platform/deviceDetails';
