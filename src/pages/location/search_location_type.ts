/** Why the community search is opened. */
export class SearchLocationType {
  static readonly setCommunity = new SearchLocationType('setCommunity');
  static readonly shareLocation = new SearchLocationType('shareLocation');
  /**
   * Declared after the two instances because static fields are initialised from top to bottom;
   * placed above them it would hold undefined entries.
   */
  static readonly values: readonly SearchLocationType[] = [
    SearchLocationType.setCommunity,
    SearchLocationType.shareLocation,
  ];

  /**
   * Private, so callers share the static instances and can compare them with ===.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `SearchLocationType.${this.name}`;
  }
}
