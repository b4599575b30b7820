import { isSendKey } from './composerKeys';

test.each([
  [{ key: 'Enter' }, true],
  [{ key: 'Enter', shiftKey: true }, false],
  [{ key: 'Enter', isComposing: true }, false],
  // Browsers that leave the composition flag unset report keyCode 229.
  [{ key: 'Enter', keyCode: 229 }, false],
  [{ key: 'a' }, false],
])('%j sends: %s', (key, sends) => {
  expect(isSendKey(key)).toBe(sends);
});
