/** Whether the element takes typed text (a field, a text area, editable content): keys there are its own. */
export function isTextEntry(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable);
}
