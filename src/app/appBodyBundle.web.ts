import { provideConfigMerge } from '../config/useConfigMerge.web';
import { provideDeviceDetails } from '../platform/deviceInfo.web';
import type { AppBodyParts } from './AppBodyBundle';

export type AppBodyBundle = AppBodyParts;

let announce: (bundle: AppBodyBundle) => void;
const loaded = new Promise<AppBodyBundle>((resolve) => (announce = resolve));

// A task boundary: what runs after it waits for input and frames that came meanwhile.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One try at fetching the bundle; the body loader decides when to try again. */
export async function importAppBodyBundle(): Promise<AppBodyBundle> {
  const { EVALUATION_STEPS, takeAppBodyParts } = await import('./AppBodyBundle');
  for (const step of EVALUATION_STEPS) {
    await nextTask();
    await step();
  }
  const bundle = takeAppBodyParts();
  provideDeviceDetails(bundle.readDeviceDetails());
  provideConfigMerge(bundle.mergeConfig);
  announce(bundle);
  return bundle;
}

/** Resolves once a try has fetched the bundle. */
export const whenAppBodyBundleLoaded = (): Promise<AppBodyBundle> => loaded;
