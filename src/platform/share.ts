import { Share } from 'react-native';

/** What became of a share: done (or dismissed by the user), or not possible here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet with a text. */
export const share = {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
