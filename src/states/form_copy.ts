// A local copy of a form while it is being edited, so that typed work outlives a reload, a killed app
// and a draft save that failed. The copies of one form kind and user sit under one preferences key,
// by their source ("new", or the id of the stored goods or post the form was opened with), the newest
// few only. Writes are queued one after another; a burst of edits writes the latest copy once.
import { XLog } from '../common/xlog';
import { ImageEntity } from '../models/image_entity';
import { preferencesStore } from '../platform/preferences/preferences';
import { readModel, registeredModels } from './app_models';
import { UserModel } from './user_model';

export type FormKind = 'goods' | 'post';
export type FormFields = Record<string, unknown>;

/** What a form keeps locally. */
export interface FormCopy {
  source: string;
  savedAt: number;
  fields: FormFields;
}

/** The copies kept per form kind and user. */
export const kMaxFormCopies = 5;

/** A form model whose work can be copied and put back. */
export interface CopiedForm {
  readonly copyKind: FormKind;
  /** Which stored item the form edits: "new", or the kind of opening and the item's id. */
  readonly copySource: string;
  copyFields(): FormFields;
  applyCopy(fields: FormFields): void;
}

/** The signed-in user's id; null while there is none (or no app models, as in a bare view). */
export function signedInUserId(): number | null {
  return registeredModels().includes(UserModel) ? (readModel(UserModel).user?.id ?? null) : null;
}

const keyOf = (kind: FormKind, userId: number | null) => `formCopy.${kind}.${userId ?? 'none'}`;

function readCopies(text: string | null): FormCopy[] {
  if (text == null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (c): c is FormCopy =>
        typeof c === 'object' &&
        c != null &&
        typeof (c as FormCopy).source === 'string' &&
        typeof (c as FormCopy).savedAt === 'number' &&
        typeof (c as FormCopy).fields === 'object' &&
        (c as FormCopy).fields != null,
    );
  } catch {
    return [];
  }
}

class FormCopyStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Writes not yet made, by store key and source; null removes. */
  private readonly pending = new Map<string, Map<string, FormFields | null>>();

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task);
    this.queue = next.catch((e: unknown) => XLog.e('form copy', e));
    return next;
  }

  /** The copy of a source, or null. */
  read(kind: FormKind, userId: number | null, source: string): Promise<FormCopy | null> {
    return this.run(async () => {
      const list = readCopies(await preferencesStore().get(keyOf(kind, userId)));
      return list.find((c) => c.source === source) ?? null;
    }).catch(() => null);
  }

  /** Keeps the fields as the copy of a source (null: drops that copy). */
  write(kind: FormKind, userId: number | null, source: string, fields: FormFields | null): Promise<void> {
    const key = keyOf(kind, userId);
    let sources = this.pending.get(key);
    const scheduled = sources != null;
    if (!sources) this.pending.set(key, (sources = new Map()));
    sources.set(source, fields);
    if (scheduled) return this.queue.then(() => undefined);
    return this.run(async () => {
      const changes = this.pending.get(key)!;
      this.pending.delete(key);
      const store = preferencesStore();
      let list = readCopies(await store.get(key));
      const now = Date.now();
      for (const [s, f] of changes) {
        list = list.filter((c) => c.source !== s);
        if (f != null) list.unshift({ source: s, savedAt: now, fields: f });
      }
      list = list.slice(0, kMaxFormCopies);
      if (list.length === 0) await store.remove(key);
      else await store.set(key, JSON.stringify(list));
    }).catch(() => undefined);
  }
}

export const formCopies = new FormCopyStore();

/**
 * Keeps one open form's copy: `keep` after each edit, `restore` once when the form opens, `drop` when
 * the work is safe elsewhere or was left on purpose.
 */
export class FormCopyKeeper {
  private edited = false;

  constructor(
    private readonly form: CopiedForm,
    private readonly userId: () => number | null = signedInUserId,
  ) {}

  /** Puts the form's stored copy back, unless the form was edited meanwhile; true when it did. */
  async restore(): Promise<boolean> {
    const copy = await formCopies.read(this.form.copyKind, this.userId(), this.form.copySource);
    if (copy == null || this.edited) return false;
    this.form.applyCopy(copy.fields);
    return true;
  }

  keep(): void {
    this.edited = true;
    void formCopies.write(this.form.copyKind, this.userId(), this.form.copySource, this.form.copyFields());
  }

  drop(): Promise<void> {
    return formCopies.write(this.form.copyKind, this.userId(), this.form.copySource, null);
  }
}

/** What the form says when it has put a stored copy back. */
export const kCopyRestoredText = '已恢复上次未保存的内容';
/** What a form says when the server could not be asked whether it already took a publish. */
export const kUnconfirmedText = '网络不稳定，暂时无法确认是否已发布，请稍后再试';

/** The text of a copied field, or null. */
export const copiedText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** The finite number of a copied field, or null. */
export const copiedNumber = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;
/** The picture addresses of a copied field (texts only). */
export const copiedPictures = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [];

/** The addresses of the pictures that have been uploaded, in grid order. */
export function uploadedPictures(images: readonly ImageEntity[]): string[] {
  return images.map((i) => i.url).filter((u) => u !== '');
}

/**
 * Puts copied picture addresses into a picture grid's list (in place: the grid shares it); false when
 * the list holds exactly those pictures already.
 */
export function restorePictures(images: ImageEntity[], pictures: readonly string[]): boolean {
  if (images.length === pictures.length && uploadedPictures(images).join(',') === pictures.join(',')) {
    return false;
  }
  images.splice(0, images.length, ...pictures.map((url) => new ImageEntity({ url })));
  return true;
}
