/** The soft keyboard follows the focused text field: taking the focus away closes it. */

const textFieldSelector = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
// Elements that take a tap themselves, as a button or a field does; such a tap keeps the keyboard.
const tapTakerSelector = `${textFieldSelector}, button, a[href], label, summary, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="menuitem"], [role="slider"]`;

function focusedTextField(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return null;
  return active.matches(textFieldSelector) || active.isContentEditable ? active : null;
}

/** Takes the focus from the focused text field; nothing when none has it. */
export function closeSoftKeyboard(doc: Document = document): void {
  focusedTextField(doc)?.blur();
}

/** The root view's tap handler: a tap on an empty part of a page closes the keyboard. */
export function hideKeyboardOnTap(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(tapTakerSelector)) return;
  const doc = target instanceof Node && target.ownerDocument ? target.ownerDocument : document;
  closeSoftKeyboard(doc);
}
