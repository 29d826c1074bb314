// On a phone, tapping outside a text field should close the on-screen keyboard, as native
// apps do; a web view keeps it open until the field loses the focus.

const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'range', 'file', 'button', 'submit']);
const TEXT_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const ACTIVATORS = 'button, a[href], [role="button"], [role="tab"], [role="menuitem"], summary';
const CLICK_WAIT_MS = 700;

let installed = false;

export function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

function insideTextField(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (isTextField(at)) return true;
  }
  return false;
}

function labelWithField(element: Element): boolean {
  const label = element.closest('label');
  if (!label) return false;
  return [...label.querySelectorAll(TEXT_FIELDS)].some(isTextField);
}

/** Installs the document-wide handlers once for the life of the page. */
export function installKeyboardDismiss(doc: Document = document): void {
  if (installed) return;
  installed = true;
  listenForDismiss(doc);
}

/** The handlers themselves; tests install them on a document of their own. */
export function listenForDismiss(doc: Document): void {
  doc.addEventListener('pointerdown', (event) => onPress(doc, event), {
    capture: true,
    passive: true,
  });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') (doc.activeElement as HTMLElement | null)?.blur?.();
  });
}

function onPress(doc: Document, event: Event): void {
  const focused = doc.activeElement;
  if (!isTextField(focused)) return;
  const pressed = event.target instanceof Element ? event.target : null;
  if (!pressed || pressed === focused || focused.contains(pressed)) return;
  if (insideTextField(pressed) || pressed.closest('[data-keep-keyboard]')) return;
  if (labelWithField(pressed)) return;
  if (pressed.closest(ACTIVATORS)) {
    blurAfterClick(doc, focused);
    return;
  }
  focused.blur();
}

// Blurring on press would move the layout under the finger (the keyboard closes) and the
// button's click would miss: let the click happen first.
function blurAfterClick(doc: Document, field: HTMLElement): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    doc.removeEventListener('click', finish, true);
    doc.removeEventListener('pointercancel', finish, true);
    setTimeout(() => {
      if (doc.activeElement === field) field.blur();
    }, 0);
  };
  const timer = setTimeout(finish, CLICK_WAIT_MS);
  doc.addEventListener('click', finish, true);
  doc.addEventListener('pointercancel', finish, true);
}
