/**
 * The keyboard side of the roles react-native-web gives its `div`s. Its
 * pressables answer Enter, and Space only on buttons; a `link` is left to the
 * browser, which follows only an `<a href>`, so Enter on our links did
 * nothing. These rules fill those gaps for the whole page at once.
 */

const TOGGLES = new Set(['radio', 'checkbox', 'menuitemradio', 'menuitemcheckbox']);
const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

const disabled = (element: Element) =>
  element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');

/** True for the browser's own controls, which already answer their keys. */
function nativeControl(element: HTMLElement): boolean {
  const tag = element.tagName;
  if (tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'BUTTON') return true;
  return tag === 'A' && element.hasAttribute('href');
}

/** The radios of the group `radio` belongs to, in page order, that can be chosen. */
function radiosBeside(radio: HTMLElement): HTMLElement[] {
  const group = radio.closest('[role="radiogroup"]');
  if (!group) return [];
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (candidate) => !disabled(candidate) && candidate.closest('[role="radiogroup"]') === group,
  );
}

/**
 * What a key press on `target` should do: the element to click (and, for a radio group's arrows,
 * to focus first), or nothing when the key is not ours.
 */
export function roleKeyAction(key: string, target: HTMLElement): { click: HTMLElement; focus?: boolean } | undefined {
  const role = target.getAttribute('role');
  if (!role || nativeControl(target) || disabled(target)) return undefined;
  if (key === 'Enter' && role === 'link') return { click: target };
  if (key === ' ' && TOGGLES.has(role)) return { click: target };
  if (role === 'radio' && (NEXT.has(key) || PREVIOUS.has(key))) {
    const radios = radiosBeside(target);
    const at = radios.indexOf(target);
    if (at < 0 || radios.length < 2) return undefined;
    const step = NEXT.has(key) ? 1 : -1;
    return { click: radios[(at + step + radios.length) % radios.length], focus: true };
  }
  return undefined;
}

export function onRoleKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const action = roleKeyAction(event.key, target);
  if (!action) return;
  event.preventDefault();
  if (action.focus) action.click.focus();
  action.click.click();
}
