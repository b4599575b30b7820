import { showToast } from '../../components/showToast';
import { clipboard } from '../../platform/clipboard';
import { logger } from '../../platform/console';
import type { Theme } from '../../theme/styles';
import { ENGLISH } from '../../i18n/translator';

/** Puts a code block's code on the clipboard and confirms it as the answer's copy does. */
export function copyCode(code: string, theme: Theme, t = ENGLISH.t): void {
  clipboard.setString(code).catch((error: unknown) => logger.log('Unable to copy the code', error));
  void showToast(t('toast.copied'), { theme });
}
