/*
 * Checks the feedback mail link character by character, the device block inside it, and the events
 * and errors of sending. The device and application fakes supply fixed values, which one test
 * overwrites to reach the fallbacks. The sending tests look at which links were opened and which
 * events were recorded, in order.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { applicationInfo } from '../../test/fakes/applicationInfo';
import { deviceInfo } from '../../test/fakes/deviceInfo';
import { fakeUrlOpener } from '../../test/fakes/urlOpener';
import { urlOpener } from '../platform/urlOpener';
import { getFeedbackDeviceInfoBody, getFeedbackMailUrl, sendFeedback } from './sendFeedback';

/**
 * The five blank lines left for the user's text, in encoded form. The device block begins with a
 * line break of its own, so six breaks come before the first row of asterisks.
 */
const CRLF5 = '%0D%0A'.repeat(5);

describe('feedback mail link', () => {
  it('is built and encoded exactly for given device values', () => {
    expect(getFeedbackMailUrl()).toBe(
      'mailto:support@ovanti.test?subject=%5BFEEDBACK%5D%20Ovanti%20-%20Your%20Personal%20Helper&body=' +
        CRLF5 +
        '%0D%0A*****%0D%0A%20%20Please%20enter%20any%20feedback%20above%20this%20line%20%E2%AC%86%EF%B8%8F' +
        '%0D%0A*****%0D%0ADebugging%20Information%20Below%20%F0%9F%92%8C.' +
        '%0D%0AOS:%20Android%0D%0AVersion:%2015%0D%0ABuild%20ID:%20AP3A' +
        '%0D%0AApp%20Version:%201.0.0%0D%0ABuild%20Version:%2042%0D%0APackage%20Version:%201.0.0' +
        '%0D%0A*****%0D%0A%0D%0A%20%20',
    );
  });

  it('writes missing values as null, missing native versions as the package version, turns line feeds inside values into CR LF and drops tabs', () => {
    deviceInfo.osName = null;
    // Covers both replacements at once: the tab disappears and the lone line feed becomes CR LF,
    // giving "ab", a break, then "c".
    deviceInfo.osVersion = 'a\tb\nc';
    applicationInfo.nativeApplicationVersion = null;
    applicationInfo.nativeBuildVersion = null;
    const body = getFeedbackDeviceInfoBody();
    expect(body).toContain('\r\nOS: null\r\nVersion: ab\r\nc\r\nBuild ID: AP3A\r\n');
    expect(body).toContain('\r\nApp Version: 1.0.0\r\nBuild Version: 1.0.0\r\nPackage Version: 1.0.0\r\n');
    // With the CR LF pairs taken out, any leftover CR, LF or tab would be one that escaped the
    // conversion.
    expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n\t]/);
    expect(body.startsWith('\r\n*****\r\n')).toBe(true);
    expect(body.endsWith('*****\r\n\r\n  ')).toBe(true);
  });
});

describe('sendFeedback', () => {
  it('opens the mail app and reports start then success', async () => {
    await sendFeedback();
    // Building the link again gives the same text, since the device values have not changed in
    // between.
    expect(fakeUrlOpener.opened).toEqual([getFeedbackMailUrl()]);
    expect(fakeAnalytics.names()).toEqual(['feedback:email:send:start', 'feedback:email:send:success']);
  });

  it('fails with "Unable to Launch Mail App" and reports failed when no app can take the link', async () => {
    fakeUrlOpener.canOpen = false;
    await expect(sendFeedback()).rejects.toThrow('Unable to Launch Mail App');
    expect(fakeUrlOpener.opened).toEqual([]);
    expect(fakeAnalytics.names()).toEqual(['feedback:email:send:start', 'feedback:email:send:failed']);
  });

  // The failed event belongs to the answer "no app can open this". A rejected promise skips it:
  // first the opening rejects, then the check does, which leaves two start events and nothing
  // else.
  it('fails without a failed event when the check or the opening itself fails', async () => {
    fakeUrlOpener.failOpen = true;
    await expect(sendFeedback()).rejects.toThrow();
    jest.spyOn(urlOpener, 'canOpenURL').mockRejectedValueOnce(new Error('no'));
    await expect(sendFeedback()).rejects.toThrow('no');
    expect(fakeAnalytics.names()).toEqual(['feedback:email:send:start', 'feedback:email:send:start']);
  });
});
