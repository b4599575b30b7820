/*
 * Checks that the web commitNow changes the DOM before it returns.
 */
import { act, useState } from 'react';
import { Text } from 'react-native';

import { renderDom } from '../../test/renderDom';
import { commitNow } from './commitNow';

describe('committing now on the web', () => {
  it('has the change on the page before it returns, even inside a batch', async () => {
    let setLabel: (label: string) => void = () => undefined;
    function Label() {
      const [label, set] = useState('before');
      setLabel = set;
      return <Text>{label}</Text>;
    }
    const view = renderDom(<Label />);
    let seen: string | null = null;
    await act(async () => {
      commitNow(() => setLabel('after'));
      // Read inside the act callback, right after the call: an ordinary state change would still
      // be queued here and the page would say "before".
      seen = view.container.textContent;
    });
    expect(seen).toBe('after');
    view.unmount();
  });
});
