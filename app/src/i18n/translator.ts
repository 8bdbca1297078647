/**
 * The app's translator: nested catalogues of texts, one per language, looked
 * up by dotted key in the current language and then in the fallback
 * language, with `%{name}` placeholders filled in. Counting forms are written
 * out in the catalogues themselves ("month" / "months"), so there is no plural
 * rule engine here.
 */

/** A catalogue: texts by key, branches nested to any depth. */
export type TextTree = { readonly [key: string]: string | TextTree };

/** Values for a text's `%{name}` placeholders. */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>;

/** `%{name}`: a word of ASCII letters, digits and underscores between `%{` and `}`. */
const Placeholder = /%\{(\w+)\}/g;

function hasOwn(tree: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(tree, key);
}

/**
 * The text at a dotted path, or undefined when the path leads nowhere or to a
 * branch. Only the catalogue's own keys count, so "constructor" or
 * "__proto__" from a server's data finds nothing.
 */
function textAt(tree: TextTree | undefined, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node !== 'object' || !hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Fills each `%{name}` in one pass over the catalogue's text: a value is
 * written as it is, so a value holding "%{x}" or "$&" stays literal. A
 * placeholder without a value shows as `[missing "%{name}" value]`.
 */
export function interpolate(text: string, values: TextValues = {}): string {
  return text.replace(Placeholder, (placeholder: string, name: string) => {
    const value = hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
  });
}

export class Translator<L extends string> {
  private readonly catalogues: Readonly<Record<L, TextTree>>;
  /** The language whose catalogue answers for keys the current one lacks. */
  readonly fallback: L;
  private current: L;
  private readonly listeners = new Set<() => void>();

  constructor(catalogues: Readonly<Record<L, TextTree>>, fallback: L, locale: L = fallback) {
    this.catalogues = catalogues;
    this.fallback = fallback;
    this.current = locale;
  }

  get locale(): L {
    return this.current;
  }

  /** Switches the language; every `onChange` listener is told, once per actual change. */
  set locale(next: L) {
    if (next === this.current) return;
    this.current = next;
    // A copy, so a listener that unsubscribes (or subscribes) while being told does not upset the loop.
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of language; returns the call that stops it. */
  onChange(listener: () => void): () => void {
    // Wrapped, so the same function given twice is told twice and each stop ends one.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * The text at `key` in the current language, else in the fallback, with its
   * placeholders filled from `values`. A key neither has (or one naming a
   * branch) answers `[missing "<locale>.<key>" translation]`, never throws.
   */
  lookup(key: string, values?: TextValues): string {
    const text =
      textAt(this.catalogues[this.current], key) ??
      (this.current === this.fallback ? undefined : textAt(this.catalogues[this.fallback], key));
    return text === undefined ? `[missing "${this.current}.${key}" translation]` : interpolate(text, values);
  }
}
