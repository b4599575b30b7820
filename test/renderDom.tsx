import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

// The web preset draws react-native-web's DOM elements, which the React Native testing
// library does not see as texts: web-only tests render into the page and read the DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function renderDom(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** The innermost element whose whole text is `text`. */
export function getByDomText(text: string, within: ParentNode = document.body): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>('*')].filter((element) => element.textContent === text);
  const innermost = found.filter((element) => !found.some((other) => other !== element && element.contains(other)));
  if (innermost.length !== 1)
    throw new Error(`Expected one element with the text "${text}", found ${innermost.length}`);
  return innermost[0];
}
