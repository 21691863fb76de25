/**
 * Markup written as text, for the few places that draw before the framework runs. Only the
 * template's own text is markup; every value put into it is escaped, so server text can never
 * become elements or attributes.
 */
export class Markup {
  constructor(readonly text: string) {}
}

export type MarkupPart = Markup | string | number | boolean | null | undefined | readonly MarkupPart[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);

function partText(part: MarkupPart): string {
  if (part instanceof Markup) return part.text;
  if (Array.isArray(part)) return part.map(partText).join('');
  // `cond && html`…`` leaves false behind when the condition fails; it draws nothing.
  if (part === null || part === undefined || typeof part === 'boolean') return '';
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: MarkupPart[]): Markup {
  let text = strings[0] ?? '';
  parts.forEach((part, i) => (text += partText(part) + (strings[i + 1] ?? '')));
  return new Markup(text);
}

/**
 * The attributes that tie elements to their components' scoped styles (`virtual:scope-of/…`), as
 * the components' own templates put them: a component's scope first, then the scope of the
 * template it was used in.
 */
export const scopes = (...scopeAttributes: string[]): Markup => new Markup(scopeAttributes.map((name) => ` ${name}=""`).join(''));
