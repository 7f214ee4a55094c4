// Cuts the Turkish letters that the latin subset lacks (Ğ ğ İ Ş ş) out of Inter's
// latin-ext files of @fontsource, one small file per weight, into src/app/theme/fonts/.
// fonts.css gives them to Turkish text so that a screen does not fetch a whole latin-ext
// file (35 KB each) for five letters. (Playfair Display is left whole: its licence
// reserves its name for unmodified versions.) Needs Python's fontTools with Brotli
// (Debian: apt-get install python3-fonttools python3-brotli; or set PYTHON).
//   node scripts/gen-fonts.mjs
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TURKISH = 'U+011E-011F,U+0130,U+015E-015F';

const faces = [400, 500, 600, 700].map((w) => ({
  src: `@fontsource/inter/files/inter-latin-ext-${w}-normal.woff2`,
  out: `inter-tr-${w}.woff2`,
}));

const root = new URL('..', import.meta.url);
const candidates = [process.env.PYTHON, 'python3', '/usr/bin/python3'].filter(Boolean);
const python = candidates.find((p) => spawnSync(p, ['-c', 'import fontTools.subset, brotli']).status === 0);
if (!python) {
  console.error('fontTools with Brotli not found: apt-get install python3-fonttools python3-brotli, or set PYTHON');
  process.exit(1);
}
for (const f of faces) {
  const src = fileURLToPath(new URL(`node_modules/${f.src}`, root));
  const out = fileURLToPath(new URL(`src/app/theme/fonts/${f.out}`, root));
  const r = spawnSync(
    python,
    ['-m', 'fontTools.subset', src, `--unicodes=${TURKISH}`, '--layout-features=*', '--flavor=woff2', `--output-file=${out}`],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  console.log(`${f.out}: ${statSync(out).size} bytes`);
}
