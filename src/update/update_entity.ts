/** The update record the dialog works on, filled from the server's latest-version answer. */
export class UpdateEntity {
  /**
   * The defaults stand for any field the caller does not pass.
   */
  hasUpdate = false;
  isForce = false;
  isIgnorable = false;
  versionCode = 1;
  versionName = '';
  updateContent = '';
  /**
   * Passed to the download when there is a package path, and to the install action when there is
   * none.
   */
  downloadUrl = '';
  /** In kilobytes; 0 when unknown. */
  apkSize = 0;
  apkMd5 = '';

  /**
   * The field defaults are set first, so a passed key wins over them. A key passed as undefined
   * also overwrites its default.
   */
  constructor(init: Partial<UpdateEntity> = {}) {
    Object.assign(this, init);
  }

  toMap(): Record<string, unknown> {
    return {
      hasUpdate: this.hasUpdate,
      isForce: this.isForce,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateContent: this.updateContent,
      downloadUrl: this.downloadUrl,
      apkSize: this.apkSize,
      apkMd5: this.apkMd5,
    };
  }

  /**
   * Serialises what toMap returns, so a field missing there is missing here too.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UpdateEntity hasUpdate: ${this.hasUpdate}, isForce: ${this.isForce}, isIgnorable: ${this.isIgnorable}` +
      `, versionCode: ${this.versionCode}, versionName: ${this.versionName}, updateContent: ${this.updateContent}` +
      `, downloadUrl: ${this.downloadUrl}, apkSize: ${this.apkSize}, apkMd5: ${this.apkMd5}`
    );
  }
}
