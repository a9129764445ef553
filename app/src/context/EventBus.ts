/** All the events of the app; none carries data. */
export type AppEvent = 'cart-updated' | 'goto-search-tab';

export class EventBus {
  private readonly handlers = new Map<AppEvent, Array<() => void>>();

  /** Registers the handler; the returned function removes it again. */
  on(event: AppEvent, handler: () => void): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => {
      const current = this.handlers.get(event) ?? [];
      this.handlers.set(
        event,
        current.filter((candidate) => candidate !== handler),
      );
    };
  }

  emit(event: AppEvent): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
}
