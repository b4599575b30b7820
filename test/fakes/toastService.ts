/*
 * Keeps toasts with their options instead of drawing them. A hidden one stays in `shown`, so
 * indexes do not shift and `messages()` includes it.
 */
import type { ToastServiceOptions } from '../../src/platform/toastService';

interface ShownToast {
  message: string;
  options: ToastServiceOptions;
  hidden: boolean;
}

/** Records toasts; `hide` ends one as a timeout or a tap would. */
export const fakeToast = {
  shown: [] as ShownToast[],
  reset() {
    this.shown = [];
  },
  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  },
  hide(index?: number): void {
    const toast = fakeToast.shown[index ?? fakeToast.shown.length - 1];
    if (!toast || toast.hidden) return;
    // Marked before the callback, so `onHidden` runs once even if it hides the same toast again.
    toast.hidden = true;
    toast.options.onHidden?.();
  },
  hideAll(): void {
    // The length is read each round, so a toast shown by an `onHidden` is hidden too.
    for (let index = 0; index < fakeToast.shown.length; index++) fakeToast.hide(index);
  },
};

export const toastService = {
  positionBottom: -20,
  show(message: string, options: ToastServiceOptions): void {
    fakeToast.shown.push({ message, options, hidden: false });
  },
};
