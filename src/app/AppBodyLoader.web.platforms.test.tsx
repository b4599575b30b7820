// The lazy body is kept by the module once fetched: each case loads the loader afresh, with
// the React, page and fakes of its own module registry.
const mockBody = { failuresLeft: 0 };
// The body's script: a fetch that fails is a module that throws when it is loaded.
jest.mock('./AppBodyBundle', () => {
  // Runs again at each import until it returns: a factory that throws leaves no module in the
  // registry. With `failuresLeft` at 3, three imports throw and the fourth gives the body.
  if (mockBody.failuresLeft > 0) {
    mockBody.failuresLeft--;
    throw new Error('chunk not fetched');
  }
  return {
    EVALUATION_STEPS: [],
    takeAppBodyParts: () => ({
      AppBody: mockLabel('the app'),
      StartupSyncs: () => null,
      mergeConfig: jest.requireActual('../config/appGlobalState').mergeConfig,
      readDeviceDetails: jest.requireActual('../platform/deviceDetails').readDeviceDetails,
    }),
  };
});
jest.mock('./StartupView', () => ({
  // The notice is part of the text, so one look at `textContent` tells starting, failing and
  // loaded apart.
  StartupView: ({ notice }: { notice?: string }) => mockLabel(notice ? `starting: ${notice}` : 'starting')(),
}));

// A text standing in for a screen part.
function mockLabel(text: string) {
  // Required when drawn, not when the file loads, so the element comes from the React of the
  // current registry, the one that renders it.
  return () => require('react').createElement(require('react-native').Text, null, text);
}

function freshLoader() {
  // Must come before the requires below. Without it, a body kept by the loader in an earlier case
  // would be shown at once, and the start-up view never seen.
  jest.resetModules();
  const { act } = require('react') as typeof import('react');
  return {
    act,
    ...(require('../../test/renderDom') as typeof import('../../test/renderDom')),
    ...(require('./AppBodyLoader') as typeof import('./AppBodyLoader.web')),
    fakeConsole: (require('../../test/fakes/console') as typeof import('../../test/fakes/console')).fakeConsole,
    fakeRetry: (require('../../test/fakes/retryRunner') as typeof import('../../test/fakes/retryRunner')).fakeRetry,
  };
}

describe('the app body on the web', () => {
  // The last column is what the retry fake recorded: one run, with the number of tries it took.
  // Three failures and one success make `[4]`.
  it.each([
    ['at the first try', 0, [1]],
    ['after failed fetches', 3, [4]],
  ])('shows the start-up view first and the app once fetched, %s', async (_name, failures, attempts) => {
    mockBody.failuresLeft = failures;
    const { act, renderDom, AppBodyLoader, fakeRetry } = freshLoader();
    const view = renderDom(<AppBodyLoader style={{ flex: 1 }} />);
    expect(view.container.textContent).toBe('starting');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(view.container.textContent).toBe('the app');
    expect(fakeRetry.attempts).toEqual(attempts);
    view.unmount();
  });

  it('says why under the start-up view while the app cannot be fetched, and shows it once back online', async () => {
    // Enough failures to use up the first round of tries, so that the loader reports failing and
    // goes on to its waits. The online event then ends such a wait.
    mockBody.failuresLeft = 7;
    const { act, renderDom, AppBodyLoader, LOAD_FAILING_NOTICE, fakeConsole } = freshLoader();
    const view = renderDom(<AppBodyLoader style={{ flex: 1 }} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(view.container.textContent).toBe(`starting: ${LOAD_FAILING_NOTICE}`);
    expect(fakeConsole.texts('error')).toEqual(['Unable to load the app; trying on Error: chunk not fetched']);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(view.container.textContent).toBe('the app');
    view.unmount();
  });
});
