import type { ImClient } from './im_types';

/** The app's IM client, its code loaded on first use so that start-up does not carry it. */
export const loadImClient = (): Promise<ImClient> => import('./im_client').then((m) => m.imClient());
