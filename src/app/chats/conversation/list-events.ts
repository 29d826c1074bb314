/** What the message list does with the events heard on it. */
export interface ListHandlers {
  scroll(list: HTMLElement): void;
  /** A press began on the bubble of that message. */
  pressStart(messageId: string, event: PointerEvent): void;
  pressEnd(): void;
  contextMenu(messageId: string, event: Event): void;
}

/** The message id of the bubble an event happened in, or null outside every bubble. */
function bubbleOf(event: Event): string | null {
  const target = event.target;
  const bubble = target instanceof Element ? target.closest<HTMLElement>('.bubble') : null;
  return bubble?.dataset['id'] ?? null;
}

/**
 * Listens on the list itself, outside the template: one listener per kind of event for all the
 * bubbles, and none that makes the page check every row. Answers the way to stop.
 */
export function listenToList(list: HTMLElement, handlers: ListHandlers): () => void {
  const listeners: [string, (event: Event) => void, boolean][] = [
    ['scroll', () => handlers.scroll(list), false],
    [
      'pointerdown',
      (event) => {
        const id = bubbleOf(event);
        if (id !== null) handlers.pressStart(id, event as PointerEvent);
      },
      false,
    ],
    ['pointerup', () => handlers.pressEnd(), false],
    ['pointercancel', () => handlers.pressEnd(), false],
    // A pointer leaving does not bubble: heard while it comes down, and only a bubble's counts.
    [
      'pointerleave',
      (event) => {
        if (event.target instanceof Element && event.target.classList.contains('bubble')) {
          handlers.pressEnd();
        }
      },
      true,
    ],
    [
      'contextmenu',
      (event) => {
        const id = bubbleOf(event);
        if (id !== null) handlers.contextMenu(id, event);
      },
      false,
    ],
  ];
  for (const [type, listener, capture] of listeners) {
    list.addEventListener(type, listener, { capture, passive: type === 'scroll' });
  }
  return () => {
    for (const [type, listener, capture] of listeners) {
      list.removeEventListener(type, listener, { capture });
    }
  };
}
