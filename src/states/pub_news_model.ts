/** A post draft being composed: the post composer fills it in. */
export class PubNewsModel {}
