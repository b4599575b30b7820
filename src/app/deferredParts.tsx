// The parts of the screen that the web evaluates after the composer is drawn; a phone has them at once.
export { SideBar } from '../sidebar/SideBar';
export { FeedbackForm } from '../engagement/FeedbackForm';
export { TimedPersonalizationRequestInfoDialog } from '../ads/TimedPersonalizationRequestInfoDialog';
export { SupportUsByWatchingAdDialog } from '../ads/SupportUsByWatchingAdDialog';
export { UpgradeAppMessageDialog } from '../engagement/UpgradeAppMessageDialog';
export { AdNetworkHost } from '../platform/adNetwork';
