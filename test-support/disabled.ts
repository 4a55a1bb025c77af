/**
 * Whether a control is disabled, read from its own `disabled` property. React
 * sets that in the same commit as the rest of the screen; on an Ionic element
 * the attribute only follows at the element's next render, so a test reading
 * the attribute right after an answer can see the state before it.
 */
export function isDisabled(element: Element | null | undefined): boolean | null {
  if (element == null) return null;
  return (element as Element & { disabled?: unknown }).disabled === true;
}
