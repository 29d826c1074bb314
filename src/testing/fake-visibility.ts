/** A page whose visibility the test sets; stands in for `PageVisibility`. */
export class FakeVisibility {
  visible = true;
  readonly listeners = new Set<(visible: boolean) => void>();

  hidden(): boolean {
    return !this.visible;
  }

  onChange(callback: (visible: boolean) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  /** Shows or hides the page and tells every listener. */
  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }

  /** The page comes back to the front. */
  show(): void {
    this.set(true);
  }
}
