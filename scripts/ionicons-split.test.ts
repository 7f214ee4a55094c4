/*
 * Checks the plugin's two text functions on short strings: the reader that maps icon names to
 * quoted literals, and the rewriter of imports. Neither a bundler nor the installed icon set takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './ionicons-split';

describe('ionicons-split', () => {
  it('reads each icon of the set as the literal of its text', () => {
    // The first constant ends without a semicolon and the second holds escaped quotes, so both
    // variants must be read. The map keeps the surrounding quotes, which is why JSON.parse can
    // decode its values.
    const set = `/* Ionicons */\n\nexport const add = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>"\nexport const addCircle = "data:image/svg+xml;utf8,<svg>\\"q\\"</svg>";\n`;
    const icons = readIcons(set);
    expect([...icons.keys()]).toEqual(['add', 'addCircle']);
    expect(JSON.parse(icons.get('add')!)).toBe("data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>");
    expect(JSON.parse(icons.get('addCircle')!)).toBe('data:image/svg+xml;utf8,<svg>"q"</svg>');
  });

  it.each([
    ["import { add } from 'ionicons/icons';", "import add from 'virtual:ionicon/add';"],
    [
      "import {\n  add,\n  close as shut,\n} from 'ionicons/icons';\nconst x = 1;",
      "import add from 'virtual:ionicon/add'; import shut from 'virtual:ionicon/close';\nconst x = 1;",
    ],
    ['import { add } from "ionicons/icons"', "import add from 'virtual:ionicon/add';"],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('rewrites %j', (code, out) => {
    expect(splitIconImports(code)).toBe(out);
  });
});
