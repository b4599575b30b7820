/**
 * Gathers the names of the analytics events in one nested constant, grouped by where they arise,
 * and derives from it the type of a valid name. Callers pass an entry rather than a literal, as
 * `logUsageStats` does with `AnalyticsEvents.user.usageStats`. The text on the right is what gets
 * reported, so changing it starts a new event in the reports, while renaming a key affects code
 * alone.
 */
export const AnalyticsEvents = {
  user: {
    sendMessage: 'user:sendMessage',
    newSession: 'user:newSession',
    viewSession: 'user:viewSession',
    deleteAllRecentSessions: 'user:deleteAllRecentSessions',
    deleteSession: 'user:deleteSession',
    renameSession: 'user:renameSession',
    searchSessions: 'user:searchSessions',
    usageStats: 'user:usageStats',
    usageStatsMigrationFailed: 'user:usageStatsMigrationFailed',
    upgradeAppNowPress: 'user:upgradeAppNowPress',
    upgradeAppLaterPress: 'user:upgradeAppLaterPress',
    stopAnswer: 'user:stopAnswer',
    tryAgain: 'user:tryAgain',
    regenerateAnswer: 'user:regenerateAnswer',
    editAndResend: 'user:editAndResend',
    showVersion: 'user:showVersion',
  },
  system: {
    response: 'system:response',
    responseFailed: 'system:response:failed',
    responseThumbsUp: 'system:response:thumbsup',
    responseThumbsDown: 'system:response:thumbsdown',
    responseCopy: 'system:response:copy',
    responseSessionChangedBeforeCompletion: 'system:response:sessionChangedBeforeCompletion',
    questionWaiting: 'system:question:waiting',
    questionSentOnReconnection: 'system:question:sentOnReconnection',
    questionWaitedChatChanged: 'system:question:waited:chatChanged',
  },
  feedback: {
    emailSendStart: 'feedback:email:send:start',
    emailSendSuccess: 'feedback:email:send:success',
    emailSendFailed: 'feedback:email:send:failed',
    fallbackDialogShow: 'feedback:fallbackDialog:show',
    fallbackDialogSend: 'feedback:fallbackDialog:send',
    fallbackDialogCancel: 'feedback:fallbackDialog:cancel',
    storeReviewDialogNotAvailable: 'feedback:storeReviewDialog:notAvailable',
    storeReviewDialogNotReady: 'feedback:storeReviewDialog:notReady',
    storeReviewDialogSuccess: 'feedback:storeReviewDialog:success',
    redirectToStoreReviewStart: 'feedback:redirectToStoreReview:start',
    redirectToStoreReviewSuccess: 'feedback:redirectToStoreReview:success',
    redirectToStoreReviewFailed: 'feedback:redirectToStoreReview:failed',
  },
  ads: {
    impression: 'ads:impression',
    completed: 'ads:completed',
    clicked: 'ads:clicked',
    error: 'ads:error',
    session: {
      expired: 'ads:session:expired',
    },
  },
  settings: {
    morePress: 'settings:more:press',
    // Named as the analytics dashboards know them; no screen emits these three.
    allowTrackingPersonalizationSwitchToggle: 'settings:more:allowTrackingPersionalization:switchToggle',
    allowTrackingPersonalizationDialogShow: 'settings:more:allowTrackingPersionalization:dialog:show',
    allowTrackingPersonalizationDialogDismiss: 'settings:more:allowTrackingPersionalization:dialog:dismiss',
    darkModeToggle: 'settings:more:darkModeToggle',
    useDeviceSettingsToggle: 'settings:more:useDeviceSettingsToggle',
  },
  debug: {
    warn: 'debug:warn',
  },
} as const;

/**
 * Walks down the nested groups until it meets strings, then joins them in one union. For `ads` it
 * takes "ads:impression" directly and goes one level deeper through `session` for
 * "ads:session:expired", so groups may nest to differing depths.
 */
type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T];

/**
 * Depends on the `as const` above: without it each leaf would be a plain `string`, and a misspelt
 * name would compile. A new entry in the constant joins this type by itself.
 */
export type AnalyticsEventName = Leaves<typeof AnalyticsEvents>;
