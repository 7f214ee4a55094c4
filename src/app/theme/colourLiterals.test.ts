import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { lmTheme } from './index';

// Every colour of the app is written once, in palette.ts: the style sheets read it as a
// --zx-… variable, the code as `palette.…`. This test finds a colour typed anywhere else
// in src/ (the tests and the generated scheme aside) and names its file and line.

const SRC = fileURLToPath(new URL('../../', import.meta.url));
const ROOT = join(SRC, '..');

/** A hex colour (#rgb, #rgba, #rrggbb, #rrggbbaa) standing on its own: not `&#123;`, not `page#abc`. */
const HEX = /(?<![\w&#$-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
/** A colour function written with numbers (`rgba(0, 0, 0, .12)`), where the palette's `rgba(var(--zx-black-rgb), .12)` belongs. */
const CHANNELS = /\b(?:rgba?|hsla?|hwb)\(\s*[-+.\d]/gi;

interface Found {
  line: number;
  literal: string;
}

function matches(text: string, lineOf: (index: number) => number): Found[] {
  const out: Found[] = [];
  for (const re of [HEX, CHANNELS]) for (const m of text.matchAll(re)) out.push({ line: lineOf(m.index), literal: m[0] });
  return out.sort((a, b) => a.line - b.line);
}

/** `text` with each match of `re` turned into spaces, its line breaks kept: offsets stay those of the original. */
const blank = (text: string, re: RegExp) => text.replace(re, (m) => m.replace(/[^\n]/g, ' '));

/**
 * The colour literals in the declarations of a style sheet. Selectors (`#root`, `#fab:hover`)
 * and at-rule preludes, comments, quoted strings (`content: "#1"`) and `url(…)` (`url(#clip)`)
 * are no colours and are left out.
 */
function cssColourLiterals(css: string): Found[] {
  let text = blank(css, /\/\*[\s\S]*?\*\//g);
  text = blank(text, /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g);
  text = blank(text, /url\([^)]*\)/gi);
  const lineOf = (i: number) => css.slice(0, i).split('\n').length;
  const out: Found[] = [];
  // Each piece ends at `{`, `;` or `}`: one ending at `{` is a selector or a prelude, the
  // others are declarations, whose value follows their first colon.
  for (const piece of text.matchAll(/[^{};]*[{};]?/g)) {
    if (piece[0] === '' || piece[0].endsWith('{')) continue;
    const colon = piece[0].indexOf(':');
    if (colon < 0) continue;
    const start = piece.index + colon + 1;
    out.push(...matches(piece[0].slice(colon + 1), (i) => lineOf(start + i)));
  }
  return out;
}

/** The colour literals in the strings of a module (quotes, templates, JSX attributes); comments and numbers are left out. */
function codeColourLiterals(code: string, name = 'module.tsx'): Found[] {
  const file = ts.createSourceFile(name, code, ts.ScriptTarget.Latest, false, name.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: Found[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      const first = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
      out.push(...matches(node.text, (i) => first + node.text.slice(0, i).split('\n').length - 1));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const all = filesUnder(SRC);
const sheets = all.filter((f) => f.endsWith('.css'));
const modules = all.filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/[\\/]theme[\\/](palette|scheme\.generated)\.ts$/.test(f));
const where = (file: string, found: Found[]) => found.map((x) => `${relative(ROOT, file)}:${x.line}: ${x.literal}`);

describe('colour literals', () => {
  it('finds the colours and only the colours of a style sheet, with their lines', () => {
    const cases: [string, string[]][] = [
      ['.a { color: #9c7c38; }', ['1: #9c7c38']],
      ['#root,\n#fab:hover,\n.b { border: 1px solid #FFF }', ['3: #FFF']],
      ['@media (min-width: 300px) {\n  .b { fill: #abcdef80; stroke: #abcd }\n}', ['2: #abcdef80', '2: #abcd']],
      ['.a { background: var(--ion-background-color, #fff); }', ['1: #fff']],
      ['.a {\n  box-shadow: 0 0 2px rgba(0, 0, 0, 0.2);\n  color: rgb(10 20 30);\n}', ['2: rgba(0', '3: rgb(1']],
      ['/* #123456 and rgba(0, 0, 0, .5) */ .a { color: var(--zx-gold); }', []],
      ['.a { background: url(#grad); mask: url("x.svg#bad"); content: "#abc"; }', []],
      ['.a { border-color: rgba(var(--zx-gold-rgb), 0.6); }', []],
      ['#face, #add > .x[href="#bead"] { color: currentColor; }', []],
    ];
    for (const [css, want] of cases) expect(cssColourLiterals(css).map((f) => `${f.line}: ${f.literal}`), css).toEqual(want);
  });

  it('finds the colours in the strings of a module and nowhere else in it', () => {
    const code = [
      "const white = '#FFFFFF';", // 1
      'const el = <svg stroke="#fff" />;', // 2
      '// #abcdef in a comment; rgba(0, 0, 0, .5)', // 3
      "const link = '/jobs#add', entity = '&#123;', id = document.querySelector('#root');", // 4
      'const n = 0x9c7c38;', // 5
      'const css = `a { color:#abc; }`, shade = `rgba(${n}, 0.5)`;', // 6
      "const black = 'rgba(0, 0, 0, 0.12)';", // 7
    ].join('\n');
    expect(codeColourLiterals(code).map((f) => `${f.line}: ${f.literal}`)).toEqual(['1: #FFFFFF', '2: #fff', '6: #abc', '7: rgba(0']);
  });

  it('no style sheet under src/ types a colour: each reads a --zx-… variable of the palette', () => {
    expect(sheets.length).toBeGreaterThan(10);
    expect(sheets.flatMap((f) => where(f, cssColourLiterals(readFileSync(f, 'utf8'))))).toEqual([]);
  });

  it('no module under src/ types a colour but the palette (and the generated scheme)', () => {
    expect(modules.length).toBeGreaterThan(50);
    expect(modules.flatMap((f) => where(f, codeColourLiterals(readFileSync(f, 'utf8'), f)))).toEqual([]);
  });

  it('every --zx-… variable that a style sheet reads is one that the theme sets', () => {
    const read = new Set(sheets.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\(\s*(--zx-[\w-]+)/g)].map((m) => m[1])));
    expect(read.size).toBeGreaterThan(10);
    expect([...read].filter((name) => !(name in lmTheme.vars))).toEqual([]);
  });
});
