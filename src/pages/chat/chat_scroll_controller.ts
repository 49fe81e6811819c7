/** Moves a bottom-anchored list: offsets count from its newest end (0 = the newest message in view). */
export interface ChatScrollHandle {
  jumpTo(offsetFromEnd: number): void;
  animateTo(offsetFromEnd: number, durationMs: number): Promise<void>;
}

/** The chat list's scroll position, which the list attaches while it is on screen. */
export class ChatScrollController {
  private handle: ChatScrollHandle | null = null;

  attach(handle: ChatScrollHandle | null): void {
    this.handle = handle;
  }

  get hasClients(): boolean {
    return this.handle != null;
  }

  jumpTo(offsetFromEnd: number): void {
    this.handle?.jumpTo(offsetFromEnd);
  }

  animateTo(offsetFromEnd: number, durationMs: number): Promise<void> {
    return this.handle?.animateTo(offsetFromEnd, durationMs) ?? Promise.resolve();
  }
}
