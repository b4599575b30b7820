/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module in the body's script but evaluates it only when that function runs. */
import type { SupportUsByWatchingAdDialogProps } from '../ads/SupportUsByWatchingAdDialog';
import type { SideBarProps } from '../sidebar/SideBar';
import { deferredComponent } from './deferredComponent';

// The parts of the screen the composer does without, evaluated and drawn in tasks of their own
// once the screen is drawn: the first task then runs the header, the chat and the composer alone.
// They stay in the body's script: a script of their own would share the body's libraries, and the
// bundler moves what two fetched-later scripts share into the one the page loads before painting.
export const SideBar = deferredComponent(
  () => (require('../sidebar/SideBar') as typeof import('../sidebar/SideBar')).SideBar,
  { what: 'SideBar', isNeeded: (props: SideBarProps) => props.isOpen === true },
);
export const FeedbackForm = deferredComponent(
  () => (require('../engagement/FeedbackForm') as typeof import('../engagement/FeedbackForm')).FeedbackForm,
  { what: 'FeedbackForm', isNeeded: () => true },
);
export const TimedPersonalizationRequestInfoDialog = deferredComponent(
  () =>
    (
      require('../ads/TimedPersonalizationRequestInfoDialog') as typeof import('../ads/TimedPersonalizationRequestInfoDialog')
    ).TimedPersonalizationRequestInfoDialog,
  { what: 'TimedPersonalizationRequestInfoDialog' },
);
export const SupportUsByWatchingAdDialog = deferredComponent(
  () =>
    (require('../ads/SupportUsByWatchingAdDialog') as typeof import('../ads/SupportUsByWatchingAdDialog'))
      .SupportUsByWatchingAdDialog,
  { what: 'SupportUsByWatchingAdDialog', isNeeded: (props: SupportUsByWatchingAdDialogProps) => props.isVisible },
);
export const UpgradeAppMessageDialog = deferredComponent(
  () =>
    (require('../engagement/UpgradeAppMessageDialog') as typeof import('../engagement/UpgradeAppMessageDialog'))
      .UpgradeAppMessageDialog,
  { what: 'UpgradeAppMessageDialog' },
);
export const AdNetworkHost = deferredComponent(
  () => (require('../platform/adNetwork') as typeof import('../platform/adNetwork')).AdNetworkHost,
  { what: 'AdNetworkHost' },
);
