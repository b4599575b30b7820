import { provideConfigMerge } from '../config/useConfigMerge.web';
import { provideDeviceDetails } from '../platform/deviceInfo.web';

export type AppBodyBundle = typeof import('./AppBodyBundle');

let announce: (bundle: AppBodyBundle) => void;
const loaded = new Promise<AppBodyBundle>((resolve) => (announce = resolve));

/** One try at fetching the bundle; the body loader decides when to try again. */
export function importAppBodyBundle(): Promise<AppBodyBundle> {
  return import('./AppBodyBundle').then((bundle) => {
    provideDeviceDetails(bundle.readDeviceDetails());
    provideConfigMerge(bundle.mergeConfig);
    announce(bundle);
    return bundle;
  });
}

/** Resolves once a try has fetched the bundle. */
export const whenAppBodyBundleLoaded = (): Promise<AppBodyBundle> => loaded;
