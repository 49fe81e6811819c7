// Requests of one page or view that answer the same question: only the reply to the latest one may
// change what it shows, so a slow older reply never brings back what a newer one replaced.

/** Numbers the requests of a page: only the reply to the latest one may change what the page shows. */
export class LatestRequest {
  private last = 0;

  /** Starts a request; the function it gives tells whether that request is still the latest. */
  next(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
}
