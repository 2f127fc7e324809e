import { Share } from 'react-native';

import type { ShareOutcome, SharePort } from './types';

/** The phone's share sheet, with no subject. */
export const sharePort = {
  async shareText(text: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies SharePort;

export type * from './types';
