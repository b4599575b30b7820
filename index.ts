/*
 * Starts analytics and enables layout animations before registering AppRoot as the root component.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { initAnalytics } from './src/metadata/trackEvent';
import { layoutAnimation } from './src/platform/layoutAnimation';

initAnalytics();
layoutAnimation.enable();
registerRootComponent(AppRoot);
