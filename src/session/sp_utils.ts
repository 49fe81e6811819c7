// The two values the app keeps between runs: the session token (a secret, in the platform's secure
// store) and the consent flag "agreement" (a plain preference). Both are read once, when the
// preferences open, and held in memory so that reads are synchronous; every change is written through.
import { preferencesStore, type KeyValueStore } from '../platform/preferences/preferences';
import { secureStore } from '../platform/secure_store/secure_store';
import { XLog } from '../common/xlog';

export class SPUtils {
  private static _instance: SPUtils | null = null;

  static get instance(): SPUtils {
    return (SPUtils._instance ??= new SPUtils());
  }

  /** A fresh instance (tests). */
  static resetForTest(): void {
    SPUtils._instance = null;
  }

  readonly tokenKey = 'token';
  readonly agreementKey = 'agreement';

  private token: string | null = null;
  private agreement = false;
  /** Raised by every change, so that a read still running does not overwrite it. */
  private tokenVersion = 0;
  private agreementVersion = 0;
  private opening: Promise<void> | null = null;
  /** Writes of one store run in the order they were made. */
  private writes: Promise<unknown> = Promise.resolve();

  private get prefs(): KeyValueStore {
    return preferencesStore();
  }

  private get secrets(): KeyValueStore {
    return secureStore();
  }

  /**
   * Opens the stores and reads both values into memory. Only the first call reads; a later call waits
   * for that read and keeps whatever was set or removed in the meantime.
   */
  initSharePre(): Promise<void> {
    return (this.opening ??= this.load());
  }

  private async load(): Promise<void> {
    const tokenVersion = this.tokenVersion;
    const agreementVersion = this.agreementVersion;
    const [token, agreement] = await Promise.all([
      this.secrets.get(this.tokenKey).catch((e: unknown) => {
        XLog.e('the secure store did not open; no session', e);
        return null;
      }),
      this.prefs.get(this.agreementKey).catch((e: unknown) => {
        XLog.e('the preferences did not open', e);
        return null;
      }),
    ]);
    if (this.tokenVersion === tokenVersion) this.token = token;
    if (this.agreementVersion === agreementVersion) this.agreement = agreement === 'true';
  }

  /** The session token, or null when none is stored (an empty text counts as none). */
  getToken(): string | null {
    return this.token != null && this.token !== '' ? this.token : null;
  }

  /** Stores the token; null (or an empty text) removes it. The truth is the store's success. */
  setToken(token: string | null | undefined): Promise<boolean> {
    const value = token != null && token !== '' ? token : null;
    this.token = value;
    this.tokenVersion++;
    return this.write(() =>
      value == null ? this.secrets.remove(this.tokenKey) : this.secrets.set(this.tokenKey, value),
    );
  }

  removeToken(): Promise<boolean> {
    return this.setToken(null);
  }

  /** The consent flag; false until `setAgreement` has been called in this or an earlier run. */
  getAgreement(): boolean {
    return this.agreement;
  }

  setAgreement(): Promise<boolean> {
    this.agreement = true;
    this.agreementVersion++;
    return this.write(() => this.prefs.set(this.agreementKey, 'true'));
  }

  private write(op: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(op).then(
      () => true,
      (e: unknown) => {
        XLog.e('a preference write failed', e);
        return false;
      },
    );
    this.writes = done;
    return done;
  }
}
