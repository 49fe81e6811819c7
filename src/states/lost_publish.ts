// A publish whose answer was lost (a time-out, a dropped connection): the server may have taken it.
// The forms look it up before anything is sent again or kept as a draft: the stored item by its id
// when the form edits one, else the user's own newest items.
import { NetService } from '../common/net/net_service';
import { signedInUserId } from './form_copy';

/** How a form finds its publish on the server. */
export interface PublishLookup<T> {
  /** The stored item's detail call, when the form edits a stored item. */
  detail: {
    path: string;
    data: Record<string, unknown>;
    type: string;
    read: (reply: unknown) => T | null;
  } | null;
  /** The user's own items, newest first. */
  ownPath: string;
  ownType: string;
  /** Whether an item (the stored one, or one of the own list) is this form's publish, taken. */
  isTaken: (item: T, userId: number | null) => boolean;
}

/** True (the server holds the publish), false (it does not), null (the server could not be asked). */
export async function lookUpPublish<T>(lookup: PublishLookup<T>): Promise<boolean | null> {
  const net = NetService.instance;
  const userId = signedInUserId();
  const { detail } = lookup;
  if (detail != null) {
    let answered = true;
    const reply = await net.request(detail.path, {
      type: detail.type,
      data: detail.data,
      onNoAnswer: () => (answered = false),
    });
    const item = detail.read(reply);
    if (item != null) return lookup.isTaken(item, userId);
    return answered ? false : null;
  }
  if (userId == null) return null;
  const rows = await net.requestList<T>(lookup.ownPath, {
    type: lookup.ownType,
    data: { searchUserId: String(userId), pageNum: 1, pageSize: 20 },
  });
  if (rows == null) return null;
  return rows.some((row) => lookup.isTaken(row, userId));
}

/** A form whose publish may be unconfirmed. */
export interface PublishingForm {
  isPublished: boolean;
  unconfirmed: boolean;
  findPublished(): Promise<boolean | null>;
}

/**
 * Settles an unconfirmed publish: taken, the form counts as published and `onTaken` runs (the feed's
 * refresh); not taken, the form may send again; not known, the question stays open.
 */
export async function confirmPublish(form: PublishingForm, onTaken: () => void): Promise<boolean | null> {
  const taken = await form.findPublished();
  form.unconfirmed = taken === null;
  if (taken === true) {
    form.isPublished = true;
    onTaken();
  }
  return taken;
}
