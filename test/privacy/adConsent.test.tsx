/*
 * Checks that the app leaves the ad network alone until consent allows ads. Each refusing case
 * arranges the backend and the fakes, then `runApp` starts the app, asks three questions and lists
 * what happened too early. The last test holds the consent pass open, expects the same silence,
 * then lets it finish and looks at the order of the calls that follow. The cases leave the fakes
 * changed, so these must be reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, ask, backendWith, composer, renderApp } from '../appScreen';
import { fakeAdNetwork } from '../fakes/adNetwork';
import { fakeHttp } from '../fakes/httpTransport';
import { fakeKeyValue } from '../fakes/keyValueStore';
import { fakeTracking } from '../fakes/trackingPermission';
import { createFigure } from '../robustness';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('../../src/platform/appLifecycle', () => require('../lifecycle').createLifecycle());

const figure = createFigure();

// Ads due before the second message and loaded one ahead, so a network allowed to serve ads
// is asked for one at once.
const ADS = {
  enabled: true,
  useTestIds: true,
  preloadAdsBeforeMessageCount: 1,
  session: { startShowingAdOnMessage: 2, showAdMessageInterval: 3 },
};

/**
 * Consent and `initialize` calls are in the same list; only entries starting with `load:` or
 * `show:` count as ad requests.
 */
const requested = () => fakeAdNetwork.calls.filter((call) => /^(load|show):/.test(call));

/** What a run did with the ad network that it must not have done, after starting and three questions. */
async function runApp(): Promise<string[]> {
  await renderApp();
  const problems: string[] = [];
  // Three questions go past message 2, where `ADS` starts showing ads, so a forbidden ad has had
  // its chance to be requested.
  for (const question of ['One', 'Two', 'Three']) problems.push(...(await ask(question)));
  if (fakeAdNetwork.calls.includes('initialize')) problems.push('the ad network was initialised');
  if (requested().length > 0) problems.push(`ads were requested: ${requested().join(', ')}`);
  if (fakeTracking.requests > 0) problems.push('the tracking permission was asked for');
  if (screen.queryByText('Support a Better Experience')) problems.push('the personalization request showed');
  return problems;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  // The fake starts out as granted; undetermined leaves a permission to ask for, so the check on
  // `requests` means something.
  fakeTracking.status = { status: 'undetermined', granted: false };
  // A usage record that never answered, so a personalization request would be due once ads run.
  fakeKeyValue.seed({ USER_METADATA_STATE_KEY: JSON.stringify({ version: 4, isPersonalizedTrackingGranted: null }) });
});
afterEach(() => jest.useRealTimers());

describe('ads before consent', () => {
  it.each<[string, () => void]>([
    [
      'no configuration',
      () => {
        // Only the configuration request fails; the others still get the normal answers, so the
        // questions can be asked.
        const answering = backendWith({});
        fakeHttp.script((url, options) =>
          url.includes('/ovanti/config')
            ? Promise.reject(new TypeError('Network request failed'))
            : answering(url, options),
        );
      },
    ],
    ['a configuration without ads', () => fakeHttp.script(backendWith({ ads: { ...ADS, enabled: false } }))],
    ['ads given as no record', () => fakeHttp.script(backendWith({ ads: 'on' }))],
    [
      'the consent form refusing ads',
      () => {
        fakeHttp.script(backendWith({ ads: ADS }));
        fakeAdNetwork.canRequestAds = false;
      },
    ],
    [
      'the consent information failing',
      () => {
        fakeHttp.script(backendWith({ ads: ADS }));
        fakeAdNetwork.failOn.add('requestConsentInfoUpdate');
      },
    ],
    [
      'the consent form failing',
      () => {
        fakeHttp.script(backendWith({ ads: ADS }));
        fakeAdNetwork.failOn.add('loadAndShowConsentFormIfRequired');
      },
    ],
  ])('with %s: no ad is requested and the network is not initialised', async (name, arrange) => {
    arrange();
    expect(await figure.run(name, runApp)).toEqual([]);
  });

  it('with ads enabled, waits for the consent pass before initialising and requesting', async () => {
    const problems = await figure.run('ads enabled, consent pending', async () => {
      fakeHttp.script(backendWith({ ads: ADS }));
      let allow!: () => void;
      // The promise runs its function at once, so `allow` is set before it is used; the `!` tells
      // TypeScript so.
      fakeAdNetwork.hold = new Promise<void>((resolve) => (allow = resolve));
      const found = await runApp();
      // Without this, an app that never asked for consent would pass the silent part just as well.
      if (!fakeAdNetwork.calls.includes('requestConsentInfoUpdate')) found.push('no consent pass ran');

      // Once the pass allows it: initialised first, then the ad of the next message is loaded.
      fakeAdNetwork.hold = null;
      // Inside `act`, so the updates that follow from the consent are applied before the test goes
      // on.
      await act(async () => allow());
      await advance(1000);
      fireEvent.changeText(composer(), 'Four');
      fireEvent.press(screen.getByTestId('send-button'));
      await advance(1000);
      const order = fakeAdNetwork.calls.filter((call) => call === 'initialize' || call.startsWith('load:'));
      // A load ahead of `initialize` fails, and so does `initialize` alone, which has length 1 and
      // is reported as "after consent: initialize".
      if (order[0] !== 'initialize' || order.length < 2) found.push(`after consent: ${order.join(', ') || 'nothing'}`);
      return found;
    });
    expect(problems).toEqual([]);
  });
});
