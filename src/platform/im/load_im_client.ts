import { loadOnce } from '../../common/load_once';
import type { ImClient } from './im_types';

const loadCode = loadOnce(() => import('./im_client'));

/** The app's IM client, its code loaded on first use so that start-up does not carry it. */
export const loadImClient = (): Promise<ImClient> => loadCode().then((m) => m.imClient());
