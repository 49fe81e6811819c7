/** A goods draft being composed: the goods form fills it in. */
export class PubProductModel {}
