import { entry } from '@/core/di/container';
import { Store } from '@/core/state/store';

/**
 * A short message for the library tab to show once when it is next on
 * screen: the add-book flow leaves "Book added to your library" here as it
 * hands over to the tab, since its own page is gone by then.
 */
export const libraryNoticeEntry = entry<Store<string | undefined>>('libraryNotice', () => new Store<string | undefined>(undefined));
