// Writes src/app/theme/scheme.generated.ts: the colour scheme of the theme's seed colour.
//   npm run gen:scheme
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { schemeModuleText } from '../src/app/theme/computeScheme';

const target = fileURLToPath(new URL('../src/app/theme/scheme.generated.ts', import.meta.url));
writeFileSync(target, schemeModuleText());
console.log(`wrote ${target}`);
