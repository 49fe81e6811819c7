/** A place chosen on the place picker and attached to a post being composed. */
export class LocateInfo {
  /** The place's name. */
  address: string | null = null;
  addressLongitude: number | null = null;
  addressLatitude: number | null = null;
  /** Distance in metres as the map vendor gives it. */
  distance: number | null = null;

  constructor(init: Partial<LocateInfo> = {}) {
    Object.assign(this, init);
  }
}
