import { applicationInfo } from '../platform/applicationInfo';
import { buildConfig } from '../platform/buildConfig';
import { deviceInfo } from '../platform/deviceInfo';
import { urlOpener } from '../platform/urlOpener';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';

export const FEEDBACK_SUBJECT = '[FEEDBACK] Ovanti - Your Personal Helper';
export const UNABLE_TO_LAUNCH_MAIL_APP = 'Unable to Launch Mail App';

const CRLF = '\r\n';

const orNull = (value: string | null | undefined): string => value ?? 'null';
// A platform without native versions (the web) reports the package version instead of "null".
const versionText = (value: string | null | undefined): string => value ?? orNull(buildConfig.PACKAGE_VERSION);

/** The device block under the user's text; every line break CR LF, tabs removed. */
export function getFeedbackDeviceInfoBody(): string {
  const lines = [
    '',
    '*****',
    '  Please enter any feedback above this line \u2B06\uFE0F',
    '*****',
    'Debugging Information Below \u{1F48C}.',
    `OS: ${orNull(deviceInfo.osName)}`,
    `Version: ${orNull(deviceInfo.osVersion)}`,
    `Build ID: ${orNull(deviceInfo.osBuildId)}`,
    `App Version: ${versionText(applicationInfo.nativeApplicationVersion)}`,
    `Build Version: ${versionText(applicationInfo.nativeBuildVersion)}`,
    `Package Version: ${orNull(buildConfig.PACKAGE_VERSION)}`,
    '*****',
    '',
    '  ',
  ];
  return lines.join('\n').replace(/\n/g, CRLF).replace(/\t/g, '');
}

/** The mail-compose link, encoded in one pass that keeps a URI's reserved characters. */
export function getFeedbackMailUrl(): string {
  const body = CRLF.repeat(5) + getFeedbackDeviceInfoBody();
  return encodeURI(`mailto:${buildConfig.SUPPORT_EMAIL}?subject=${FEEDBACK_SUBJECT}&body=${body}`);
}

/** Opens the mail app with the feedback message; fails when no app can take it. */
export async function sendFeedback(): Promise<void> {
  trackEvent(AnalyticsEvents.feedback.emailSendStart);
  const url = getFeedbackMailUrl();
  if (!(await urlOpener.canOpenURL(url))) {
    trackEvent(AnalyticsEvents.feedback.emailSendFailed);
    throw new Error(UNABLE_TO_LAUNCH_MAIL_APP);
  }
  await urlOpener.openURL(url);
  trackEvent(AnalyticsEvents.feedback.emailSendSuccess);
}
