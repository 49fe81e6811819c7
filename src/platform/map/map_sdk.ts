// The map vendor's location SDK: the privacy consent it must have before it starts, and the app's keys.
// The browser build has no such SDK: it keeps what it was told, for the views that read it.

export interface MapPrivacyState {
  /** The app's privacy statement contains the vendor's terms. */
  hasContains: boolean;
  /** The statement has been shown to the user. */
  hasShow: boolean;
  /** The user has agreed. */
  hasAgree: boolean;
}

export interface MapApiKeys {
  iosKey: string;
  androidKey: string;
}

export interface MapSdk {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(keys: MapApiKeys): void;
}

/** Records the consent and the keys; nothing to start in a browser. */
export class BrowserMapSdk implements MapSdk {
  privacy: MapPrivacyState = { hasContains: false, hasShow: false, hasAgree: false };
  keys: MapApiKeys | null = null;

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy = { ...this.privacy, hasContains, hasShow };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree };
  }

  setApiKey(keys: MapApiKeys): void {
    this.keys = { ...keys };
  }
}

let instance: MapSdk | null = null;

export function mapSdk(): MapSdk {
  return (instance ??= new BrowserMapSdk());
}

export function setMapSdkForTest(sdk: MapSdk | null): void {
  instance = sdk;
}
