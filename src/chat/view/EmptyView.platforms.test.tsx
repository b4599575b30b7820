import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, createRef } from 'react';
import { Platform, StyleSheet, type TextInput } from 'react-native';

import { layOutEveryElement } from '../../../test/domLayout';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../../config/AppGlobalStateContext';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { ChatView } from './ChatView';

// Run under each platform's preset: no view between the empty chat and the screen may turn it,
// as an inverted list would (both ways on Android, upside down elsewhere).

type Scale = { x: number; y: number };

function EmptyChat() {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>
        <ChatView
          userInput=""
          onUserInputChange={jest.fn()}
          placeholder="How can I help you today?"
          messages={[]}
          onUserSendMessage={jest.fn()}
          isTyping={false}
          textInputRef={createRef<TextInput>()}
          onMessageThumbsUp={jest.fn()}
          onMessageThumbsDown={jest.fn()}
          onMessageCopy={jest.fn()}
        />
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

function applyScale(net: Scale, name: string, x: number, y: number = x) {
  if (name === 'scale') {
    net.x *= x;
    net.y *= y;
  } else if (name === 'scaleX') net.x *= x;
  else if (name === 'scaleY') net.y *= x;
}

type NativeNode = { type: unknown; props: { style?: unknown }; parent: NativeNode | null };

/** Every scale drawn from the empty view up to the root, as the native views carry it. */
function nativeNetScale(): Scale {
  jest.useFakeTimers();
  render(<EmptyChat />);
  // The list is given its size, as a phone lays it out.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  const net = { x: 1, y: 1 };
  for (let at = screen.getByTestId('empty-view') as unknown as NativeNode | null; at; at = at.parent) {
    // Only drawn views: the components above them hand the same style down.
    if (typeof at.type !== 'string') continue;
    const { transform } = (StyleSheet.flatten(at.props.style as never) ?? {}) as { transform?: unknown };
    if (!Array.isArray(transform)) continue;
    for (const step of transform as Record<string, number>[]) {
      for (const [name, value] of Object.entries(step)) applyScale(net, name, value);
    }
  }
  return net;
}

/** Every scale the browser's style sheets put on the empty view and the elements around it. */
async function webNetScale(): Promise<Scale> {
  const { createRoot } = require('react-dom/client') as typeof import('react-dom/client');
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The keyboard and safe-area mocks hand phone-only props to the DOM, which React reports.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  layOutEveryElement();
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<EmptyChat />));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  const net = { x: 1, y: 1 };
  for (let at = host.querySelector('[data-testid="empty-view"]'); at; at = at.parentElement) {
    for (const [, name, args] of getComputedStyle(at).transform.matchAll(/(scale[XY]?)\(([^)]*)\)/g)) {
      const [x, y] = args.split(',').map(Number);
      applyScale(net, name, x, y);
    }
  }
  if (!host.querySelector('[data-testid="empty-view"]')) throw new Error('The empty view was not drawn');
  act(() => root.unmount());
  return net;
}

test(`the empty chat reads upright inside the list on ${Platform.OS}`, async () => {
  const net = Platform.OS === 'web' ? await webNetScale() : nativeNetScale();
  expect(net).toEqual({ x: 1, y: 1 });
});
