import { Platform } from 'react-native';

import { RefreshAction as WebRefreshAction } from '@/shared/components/refresh-action.web';

/**
 * The refresh action of whichever platform a test pretends to run on; the app picks it by file.
 * Phones have none (they pull the list), so only the browser's is drawn.
 */
export function RefreshAction(props: { onRefresh: () => void; testID: string }) {
  return Platform.OS === 'web' ? <WebRefreshAction {...props} /> : null;
}
