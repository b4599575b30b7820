/** jsdom lays nothing out: every element gets a phone's size and reports it, so lists draw. */
export function layOutEveryElement(width = 390, height = 700) {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => width });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => height });
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    constructor(private readonly report: (entries: { target: Element }[]) => void) {}
    observe(target: Element) {
      setTimeout(() => this.report([{ target }]), 0);
    }
    unobserve() {}
    disconnect() {}
  };
}
