import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { rewriteImports, splitIonicReact } from './ionic-react-split';

// A module laid out like @ionic/react's: wrappers from a library factory and from a helper
// of its own, one that code inside the module compares against, and one built from a class
// of the module's own around an inner wrapper that nothing else names.
const fixture = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';
import { IonTab as IonTab$1, defineCustomElement as defineCustomElement$11 } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineCustomElement$1d } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';
import { alertController, toastController } from '@ionic/core/components';
import { useCallback } from 'react';
const createInlineOverlayComponent = (tagName, define) => () => { define(); return React.createElement(tagName); };
const IonBadge = /*@__PURE__*/ createComponent({ tagName: 'ion-badge', elementClass: IonBadge$1, react: React, defineCustomElement: defineCustomElement$5 });
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c);
const IonPopover = /*@__PURE__*/ createInlineOverlayComponent('ion-popover', defineCustomElement$1d);
const createForwardRef = (C, name) => React.forwardRef((props, ref) => React.createElement(C, { ...props, forwardedRef: ref }));
const NavContext = React.createContext({});
const IonIconInner = /*@__PURE__*/ createComponent({ tagName: 'ion-icon', react: React, defineCustomElement: defineCustomElement$1k });
class IonIconContainer extends React.PureComponent {
  render() { const { icon, ...rest } = this.props; return React.createElement(IonIconInner, { icon, lang: document.documentElement.lang, ...rest }); }
  static get contextType() { return NavContext; }
}
const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');
const IonPage = createForwardRef(class IonPageInternal extends React.PureComponent {}, 'IonPage');
const IonTab = /*@__PURE__*/ createComponent({ tagName: 'ion-tab', elementClass: IonTab$1, react: React, defineCustomElement: defineCustomElement$11 });
class IonTabs { isTab(child) { return child.type === IonTab; } static contextType = NavContext; }
function useController(name, controller, define) { define(); return { present: (o) => controller.create(o) }; }
function useIonAlert() {
  const controller = useController('IonAlert', alertController, defineCustomElement$18);
  const present = useCallback(({ message, ...rest }, [first] = []) => controller.present({ message, first, ...rest }), [controller]);
  return [present];
}
function useIonToast() { const toastController = 1; return toastController; }
export { IonBadge, IonIcon, IonModal, IonPage, IonPopover, IonTab, IonTabs, useIonAlert, useIonToast };
`;

describe('splitting @ionic/react', () => {
  // The last argument is the least number of movable wrappers to accept. The fixture has four
  // (IonBadge, IonIcon, IonModal, IonPopover), so 2 passes. The call runs while the tests are
  // being collected, so an error here stops the cases below from running at all.
  const split = splitIonicReact('/x/@ionic/react/dist/index.js', fixture, 2);

  it('moves the wrappers nothing inside the module uses, each with the imports it names', () => {
    // IonTab is missing because IonTabs compares child.type with it inside the module, and that
    // test needs the very same object. IonPage and useIonToast stay behind too.
    expect([...split.modules.keys()].sort()).toEqual(['IonBadge', 'IonIcon', 'IonModal', 'IonPopover', 'useIonAlert']);
    const badge = split.modules.get('IonBadge')!;
    expect(badge).toContain(`import { IonBadge as IonBadge$1 } from "@ionic/core/components/ion-badge.js";`);
    expect(badge).toContain(`import { defineCustomElement as defineCustomElement$5 } from "@ionic/core/components/ion-badge.js";`);
    expect(badge).toContain(`import React from "react";`);
    // A foreign import here would load the modal's code with each use of a badge.
    expect(badge).not.toContain('ion-modal');
    expect(badge).toContain(`export const IonBadge = /*@__PURE__*/ createComponent({ tagName: 'ion-badge'`);
  });

  it('moves the overlay hooks with the imports they name, their own parameters and variables aside', () => {
    const hook = split.modules.get('useIonAlert')!;
    // This is the full list, sorted so that the order of the imports does not matter. Names bound
    // within the hook, such as controller, message, rest, first and o, would show up as extra
    // lines if they were taken for outside names. useController stays a helper although
    // useIonAlert is the only one to name it.
    expect(hook.split('\n').filter((l) => l.startsWith('import')).sort()).toEqual([
      `import { __split_useController as useController } from '@ionic/react';`,
      `import { alertController as alertController } from "@ionic/core/components";`,
      `import { defineCustomElement as defineCustomElement$18 } from "@ionic/core/components/ion-alert.js";`,
      `import { useCallback as useCallback } from "react";`,
    ]);
    expect(hook).toContain('export function useIonAlert() {');
    // parseSync hands back syntax errors as a list instead of throwing, hence the comparison with
    // an empty one. It would not notice a name that is used but never declared; the import list
    // above covers that.
    expect(parseSync('useIonAlert.js', hook).errors).toEqual([]);
  });

  it('takes along the declarations only the wrapper names, and what they import; shared ones stay helpers', () => {
    const icon = split.modules.get('IonIcon')!;
    expect(icon).toContain(`import { defineCustomElement as defineCustomElement$1k } from "ionicons/components/ion-icon.js";`);
    expect(icon).toContain(`import { __split_NavContext as NavContext } from '@ionic/react';`);
    // IonPage, which stays, also calls createForwardRef, and IonTabs also reads NavContext, so
    // neither can leave with the icon.
    expect(icon).toContain(`import { __split_createForwardRef as createForwardRef } from '@ionic/react';`);
    // In the module's order: the inner wrapper before the class that renders it.
    expect(icon.indexOf('const IonIconInner = ')).toBeGreaterThan(-1);
    // indexOf gives -1 for text that is absent, which would also pass as "less than"; the check
    // before this one rules that out.
    expect(icon.indexOf('const IonIconInner = ')).toBeLessThan(icon.indexOf('class IonIconContainer extends'));
    // The fixture's own line has no PURE mark. The split adds it, which lets a bundler drop the
    // call when IonIcon is not used.
    expect(icon).toContain(`export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');`);
    // Names bound inside the class and the browser's globals are not imported.
    expect(icon).not.toMatch(/import \{[^}]*\b(rest|icon|document)\b[^}]*\}/);
    expect(parseSync('IonIcon.js', icon).errors).toEqual([]);
    expect(split.helpers.has('IonIconContainer')).toBe(false);
    expect(split.helpers.has('IonIconInner')).toBe(false);
  });

  // In the fixture toastController is an import at the top and also a const inside useIonToast, so
  // one name stands for two things.
  it('leaves a hook whose own variable hides a top-level name where it is', () => {
    expect(split.modules.has('useIonToast')).toBe(false);
  });

  it("imports the module's own helpers from it under reserved names", () => {
    // createInlineOverlayComponent is shared by IonModal and IonPopover. createComponent is not
    // listed: it comes from a library, so a moved module can import it from there directly.
    expect([...split.helpers].sort()).toEqual(['NavContext', 'createForwardRef', 'createInlineOverlayComponent', 'useController']);
    expect(split.modules.get('IonModal')).toContain(
      `import { __split_createInlineOverlayComponent as createInlineOverlayComponent } from '@ionic/react';`,
    );
  });

  // The first case asks for 5 and finds 4, which shows that the moved hook is not counted as a
  // wrapper. The second slips in lost, a name that is neither declared nor imported, and asks for
  // only 1 so that the count cannot be what fails.
  it.each([
    ['too few wrappers found', fixture, 5, /found 4 movable wrappers/],
    ['a wrapper naming what it cannot import', fixture.replace("'ion-modal', ", "'ion-modal', lost, "), 1, /IonModal .* refers to lost/],
  ])('fails the build on %s', (_, code, atLeast, message) => {
    expect(() => splitIonicReact('/x/index.js', code, atLeast)).toThrow(message);
  });

  it('finds the wrappers of the installed @ionic/react, each as a module that parses', () => {
    // Resolving from this file reads the copy that the project has installed, so an upgrade that
    // changes the layout of the package shows up here and not only in the hand-written fixture.
    const id = createRequire(import.meta.url).resolve('@ionic/react');
    const real = splitIonicReact(id, readFileSync(id, 'utf8'));
    for (const name of ['IonButton', 'IonIcon', 'IonInput', 'IonTextarea', 'IonModal', 'IonToast', 'IonSearchbar', 'IonToggle', 'useIonAlert', 'useIonActionSheet']) {
      expect(real.modules.has(name), name).toBe(true);
    }
    for (const [name, code] of real.modules) expect(parseSync(`${name}.js`, code).errors, name).toEqual([]);
    // The icon's class goes with it, and with it ionicons' own runtime.
    expect(real.modules.get('IonIcon')).toMatch(/class IonIconContainer[\s\S]*from "ionicons\/components\/ion-icon\.js"|from "ionicons\/components\/ion-icon\.js"[\s\S]*class IonIconContainer/);
    expect(real.modules.has('IonPage')).toBe(false);
  });
});

describe('rewriting imports of moved wrappers', () => {
  const split = splitIonicReact('/x/@ionic/react/dist/index.js', fixture, 2);
  // Builds the expected import: to('IonModal', 'Sheet') gives IonModal as Sheet from
  // virtual:ionic-react/IonModal. Without a second argument the local name is the same, written
  // out as "IonBadge as IonBadge".
  const to = (name: string, local = name) => `import { ${name} as ${local} } from 'virtual:ionic-react/${name}';`;

  it.each([
    ['moved and kept names', `import { IonBadge, IonPage } from '@ionic/react';\nx;`, `import { IonPage } from '@ionic/react'; ${to('IonBadge')}\nx;`],
    ['a renamed import', `import { IonModal as Sheet } from '@ionic/react';`, to('IonModal', 'Sheet')],
    ['hooks moved, inline types kept', `import { useIonAlert, IonBadge, useIonToast, type CheckboxCustomEvent } from '@ionic/react';`, `import { useIonToast, type CheckboxCustomEvent } from '@ionic/react'; ${to('useIonAlert')} ${to('IonBadge')}`],
    ['an import over several lines, its line count kept', `import {\n  IonBadge,\n  IonPage,\n} from '@ionic/react';\nx;`, `import { IonPage } from '@ionic/react'; ${to('IonBadge')}\n\n\n\nx;`],
    ['text before the import that is not ASCII', `// Türkçe: ğüşıöç\nimport { IonBadge } from '@ionic/react';`, `// Türkçe: ğüşıöç\n${to('IonBadge')}`],
  ])('%s', (_, code, expected) => {
    expect(rewriteImports('/p/src/a.tsx', code, split)).toBe(expected);
  });

  // undefined means that nothing was changed, as distinct from a returned text. Kept names need
  // not be known to the split: setupIonicReact does not occur in the fixture.
  it.each([
    ['only kept names', `import { IonPage, setupIonicReact } from '@ionic/react';`],
    ['a type-only import', `import type { IonBadge } from '@ionic/react';`],
    ['another package', `import { IonBadge } from './local';`],
  ])('leaves %s alone', (_, code) => {
    expect(rewriteImports('/p/src/a.tsx', code, split)).toBeUndefined();
  });

  // IonTab is built by createComponent like IonBadge but has to stay for the comparison in
  // IonTabs. Importing it is an error, whereas IonPage and useIonToast, which stay as well, pass
  // through quietly in the cases above.
  it('fails the build when a wrapper the project imports can no longer be moved', () => {
    expect(() => rewriteImports('/p/src/a.tsx', `import { IonTab } from '@ionic/react';`, split)).toThrow(/imports IonTab/);
  });
});
