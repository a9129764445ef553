/**
 * One value handed from screen to screen through the app, as the search filter
 * and the product's attributes are. There is no queue: a second `put` before
 * the reader comes replaces the first.
 */
export class Slot<T> {
  private value: T | null = null;

  put(value: T): void {
    this.value = value;
  }

  /** The value, leaving the slot empty. */
  take(): T | null {
    const value = this.value;
    this.value = null;
    return value;
  }

  /** The value, left in the slot. */
  peek(): T | null {
    return this.value;
  }
}
