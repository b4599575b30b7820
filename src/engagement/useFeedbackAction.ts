import { useCallback, useState } from 'react';

import { logger } from '../platform/console';
import { sendFeedback } from './sendFeedback';

/** The feedback action: the mail app when one takes the message, else the in-app form (one at a time). */
export function useFeedbackAction() {
  const [isFeedbackFormShown, setIsFeedbackFormShown] = useState(false);

  const onSendFeedbackPress = useCallback(async () => {
    try {
      await sendFeedback();
    } catch (error) {
      logger.log('Feedback mail not sent, showing the form', error);
      setIsFeedbackFormShown(true);
    }
  }, []);

  const onFeedbackFormComplete = useCallback(() => setIsFeedbackFormShown(false), []);

  return { isFeedbackFormShown, onSendFeedbackPress, onFeedbackFormComplete };
}
