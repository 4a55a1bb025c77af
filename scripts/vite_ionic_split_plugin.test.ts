import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { plainComponentModules, splitIonicImports, withIconWrapperDroppable } from './vite_ionic_split_plugin.ts';

const plain = new Set(['IonToggle', 'IonContent', 'IonSpinner']);

describe('splitIonicImports', () => {
  it.each<[string, string, string | undefined]>([
    ['only plain ones', "import { IonToggle } from '@ionic/react';", "import { IonToggle } from 'virtual:vl-ionic/IonToggle';"],
    [
      'plain and others, over lines, with a type',
      "import {\n  IonButton,\n  IonContent,\n  type RefresherEventDetail,\n  IonToggle as Toggle,\n} from '@ionic/react';",
      "import { IonButton, type RefresherEventDetail } from '@ionic/react'; import { IonContent } from 'virtual:vl-ionic/IonContent'; import { IonToggle as Toggle } from 'virtual:vl-ionic/IonToggle';",
    ],
    ['none plain', "import { IonPage, useIonRouter } from '@ionic/react';", undefined],
    ['a type import', "import type { IonToggle } from '@ionic/react';", undefined],
    ['another package', "import { IonToggle } from '@ionic/react-router';", undefined],
  ])('%s', (_case, source, expected) => {
    expect(splitIonicImports(source, plain)).toBe(expected);
  });
});

describe('plainComponentModules', () => {
  it("makes a module for each plain component of the installed package, and none for the package's own wrappers", () => {
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    const modules = plainComponentModules(readFileSync(file, 'utf8'));
    expect(modules.get('IonToggle')).toContain("from '@ionic/core/components/ion-toggle.js'");
    expect(modules.get('IonToggle')).toContain("onIonChange: 'ionChange'");
    for (const name of ['IonContent', 'IonSegment', 'IonCheckbox', 'IonInput', 'IonRadio']) expect(modules.has(name)).toBe(true);
    // Its names carry a "$" beyond the first: defineCustomElement$$.
    expect(modules.get('IonSpinner')).toMatch(/defineCustomElement as defineCustomElement\$\$ \} from '@ionic\/core\/components\/ion-spinner\.js'/);
    for (const name of ['IonButton', 'IonPage', 'IonModal', 'IonRouterOutlet', 'IonBackButton', 'IonItem']) expect(modules.has(name)).toBe(false);
  });
});

describe('withIconWrapperDroppable', () => {
  it("marks the installed package's icon wrapper and its class pure, and changes nothing else", () => {
    const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const changed = withIconWrapperDroppable(source);
    expect(changed).toContain('const IonIconContainer = /*@__PURE__*/ (() => class IonIconContainer extends React.PureComponent {');
    expect(changed).toContain('const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, ');
    const unmarked = changed
      .replace('const IonIconContainer = /*@__PURE__*/ (() => class IonIconContainer', 'class IonIconContainer')
      .replace(/\n\}\)\(\);\nconst IonIcon = \/\*@__PURE__\*\/ /, '\n}\nconst IonIcon = ');
    expect(unmarked).toBe(source);
  });
});
