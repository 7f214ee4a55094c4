// A static icon of the icon set drawn inline, for long lists and the first screen. The
// toolkit's icon element is a component of its own (a shadow root, a style sheet and an
// observer per icon, and its own runtime to start for the first one), which for hundreds
// of job cards of four or five icons each is most of what the list costs to build, and
// a good part of what the welcome screen costs to show; these icons never change, so
// plain SVG does.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';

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

export interface GlyphProps {
  icon: string;
  className?: string;
  /**
   * Inside a button: 'start' before its text; 'icon-only' as the only content of a toolbar's
   * button (which then takes the toolkit's icon-only shape); sized and spaced as the
   * toolkit's icons there.
   */
  slot?: 'start' | 'icon-only';
  style?: CSSProperties;
}

// Each icon's markup is parsed once; every glyph of it is a copy of that element (a list
// of job cards draws each icon dozens of times, and parsing is what that costs).
const parsed = new Map<string, Element | null>();

function elementOf(icon: string): Element | null {
  let el = parsed.get(icon);
  if (el === undefined) {
    const svg = svgOf(icon);
    const t = document.createElement('template');
    t.innerHTML = svg;
    el = svg === '' ? null : t.content.firstElementChild;
    parsed.set(icon, el);
  }
  return el;
}

/** The icon `icon` at 1em × 1em in the current colour; hidden from assistive technology. */
export const Glyph = memo(function Glyph({ icon, className, slot, style }: GlyphProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Before the frame is drawn, like the element's own content.
  useLayoutEffect(() => {
    const svg = elementOf(icon);
    ref.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return <span ref={ref} className={className ? `lm-glyph ${className}` : 'lm-glyph'} slot={slot} style={style} aria-hidden="true" />;
});
