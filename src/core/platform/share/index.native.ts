// Android/iOS: the system share sheet.
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareService } from './types';

export * from './types';

export const shareService: ShareService = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    // Android shares only the message; iOS shows the url as its own item.
    const result = await Share.share(
      { title: content.title, message: `${content.text} ${content.url}`, url: content.url },
      { dialogTitle: content.title, subject: content.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
