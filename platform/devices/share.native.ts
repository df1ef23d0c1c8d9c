import { Share } from 'react-native';

import type { ShareSheet } from './share';

/**
 * The system share sheet with the text alone (no subject). The anchor rectangle is not used: on
 * iPad the sheet's anchor must be a native view handle, so it shows at its default place.
 */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
    return 'shared';
  },
};
