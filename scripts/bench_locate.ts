/**
 * How the benchmarks' locators find elements, as the text of a page function (they run in
 * a page driven over DevTools, where only text can be sent).
 */
export type Step =
  | { readonly kind: 'css'; readonly selector: string }
  | { readonly kind: 'role'; readonly role: string; readonly name?: string; readonly exact: boolean }
  | { readonly kind: 'testId'; readonly id: string }
  | { readonly kind: 'nth'; readonly index: number }
  | { readonly kind: 'hasText'; readonly text: string };

/**
 * The page function that resolves a chain of steps to its elements, in document order.
 * Roles: the explicit one, else the implicit one of the few elements the benchmarks look
 * for; hidden elements (not rendered, or under `aria-hidden`) have none. Names: the
 * `aria-label`, else a picture's `alt` or the text, with white space collapsed; matched
 * whole with `exact`, else as a part, ignoring case.
 */
export const RESOLVE = `(steps) => {
  const implicit = (el) => {
    const tag = el.localName;
    if (tag === 'button' || (tag === 'input' && ['button', 'submit', 'reset'].includes(el.type))) return 'button';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'img') return el.getAttribute('alt') === '' ? 'presentation' : 'img';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    return null;
  };
  const hidden = (el) => el.closest('[aria-hidden="true"]') !== null || !el.checkVisibility();
  const nameOf = (el) => (el.getAttribute('aria-label') ?? (el.localName === 'img' ? el.getAttribute('alt') : el.textContent) ?? '').replace(/\\s+/g, ' ').trim();
  const within = (roots, selector) => [...new Set(roots.flatMap((root) => [...root.querySelectorAll(selector)]))];
  let found = [document.documentElement];
  for (const step of steps) {
    if (step.kind === 'css') found = within(found, step.selector);
    else if (step.kind === 'testId') found = within(found, '[data-testid="' + CSS.escape(step.id) + '"]');
    else if (step.kind === 'role') {
      found = within(found, '*').filter((el) => {
        if ((el.getAttribute('role') ?? implicit(el)) !== step.role || hidden(el)) return false;
        if (step.name === undefined) return true;
        const name = nameOf(el);
        return step.exact ? name === step.name : name.toLowerCase().includes(step.name.toLowerCase());
      });
    } else if (step.kind === 'nth') found = found.length > step.index ? [found[step.index]] : [];
    else found = found.filter((el) => (el.textContent ?? '').includes(step.text));
  }
  return found;
}`;
