// A static icon of the icon set drawn inline, for long lists. The toolkit's icon element
// is a component of its own (a shadow root, a style sheet and an observer per icon), which
// for hundreds of job cards of four or five icons each is most of what the list costs to
// build; these icons never change, so plain SVG does.
import { memo } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG text of one of the icon set's icons (`ionicons/icons`); '' for anything else. */
export function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const body = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    // The set's icons are its own constants: one <svg> element without script or links.
    svg = /^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(body) && !/<(script|foreignObject)\b|\son\w+=|href=/i.test(body) ? body : '';
    markup.set(icon, svg);
  }
  return svg;
}

/** The icon `icon` at 1em × 1em in the current colour; hidden from assistive technology. */
export const Glyph = memo(function Glyph({ icon, className }: { icon: string; className?: string }) {
  return <span className={className ? `lm-glyph ${className}` : 'lm-glyph'} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgOf(icon) }} />;
});
