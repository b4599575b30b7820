/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function keeps a
   module in this script but evaluates it only when the function runs. */
import type { ComponentType } from 'react';

import type { mergeConfig } from '../config/appGlobalState';
import type { readDeviceDetails } from '../platform/deviceDetails';
import type { AppBodyProps } from './AppBody';

// What the web fetches as one script once the first screen is painted: the app body, and what the
// first screen can do without. One script, not several: modules that two later scripts share
// would go to a common one that the page loads before its first paint. Its modules are evaluated
// in steps, a task each, so that no one task runs them all: the largest libraries first, each
// with what it imports, in the order the body would reach them. A step that gives a promise is
// waited for: the last finds the user's language and fetches its texts, so that the first screen
// is drawn in it.
export const EVALUATION_STEPS: (() => unknown)[] = [
  () => require('../platform/deviceDetails'),
  () => require('../config/appGlobalState'),
  () => require('./StartupSyncs'),
  () => require('./AppBody'),
  () =>
    (require('../i18n/startingTranslator') as typeof import('../i18n/startingTranslator')).prepareStartingTranslator(),
];

export interface AppBodyParts {
  AppBody: ComponentType<AppBodyProps>;
  StartupSyncs: ComponentType;
  mergeConfig: typeof mergeConfig;
  readDeviceDetails: typeof readDeviceDetails;
}

/** The body's parts, once every step has run (any left are run now). */
export function takeAppBodyParts(): AppBodyParts {
  return {
    AppBody: (require('./AppBody') as typeof import('./AppBody')).AppBody,
    StartupSyncs: (require('./StartupSyncs') as typeof import('./StartupSyncs')).StartupSyncs,
    mergeConfig: (require('../config/appGlobalState') as typeof import('../config/appGlobalState')).mergeConfig,
    readDeviceDetails: (require('../platform/deviceDetails') as typeof import('../platform/deviceDetails'))
      .readDeviceDetails,
  };
}
