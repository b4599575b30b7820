import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../src/app/AppRoot';
import type { HttpRequestOptions, HttpResponse } from '../src/platform/httpTransport';

/** The backend for `fakeHttp.script`: this configuration, and an answer naming each question. */
export function backendWith(config: Record<string, unknown>) {
  return async (url: string, options?: HttpRequestOptions): Promise<HttpResponse> => {
    const reply = (value: unknown) => ({ status: 200, text: async () => JSON.stringify(value) });
    if (url.includes('/ovanti/config')) return reply(config);
    const { prompt } = JSON.parse(options?.body ?? '{}') as { prompt?: string };
    return reply({ _id: `answer to ${prompt}`, text: answerTo(String(prompt)), createdAt: new Date().toISOString() });
  };
}

export const answerTo = (question: string) => `The answer to ${question}`;

/** Lets promise continuations run between (fake) timers, as they would in the app. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

export const composer = () => screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/);

/** The whole app, laid out, after its start-up work. */
export async function renderApp() {
  const view = render(<AppRoot />);
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await advance(2000);
  return view;
}

/** Asks and gives the reply time to come; problems when it is not answered. */
export async function ask(question: string): Promise<string[]> {
  fireEvent.changeText(composer(), question);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(1000);
  return screen.queryByText(answerTo(question)) ? [] : [`"${question}" got no answer`];
}
