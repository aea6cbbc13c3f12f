/** Enter and Space press an element drawn as a button, tab, checkbox or radio, as they press a real button. */
export function pressOnKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  // a real button already answers both keys
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement || !el.matches('[role="button"], [role="tab"], [role="checkbox"], [role="radio"]')) return
  e.preventDefault()
  el.click()
}
