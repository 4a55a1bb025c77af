// Keeps each Ionic component in the chunk of the code that uses it. Ionic's
// React package is one module that imports every component it wraps, so a
// component used only by a page loaded on demand would otherwise land in the
// first screen's chunk with that module. At build time, an import of a plain
// component from '@ionic/react' in the app's own code is read from a small
// module of that component alone ("virtual:vl-ionic/IonToggle"), made from
// the same wrapper the package defines. The inline overlays (IonModal and
// the like) are made the same way, from the package's own overlay wrapper,
// which the package module then exports to them. Components with wrappers
// of their own (routing, pages, the outlet) stay with the package. The
// package's icon wrapper is marked droppable, so a build that draws no
// IonIcon ships neither it nor the icon package's own element and runtime.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:vl-ionic/';
const resolvedPrefix = '\0' + virtualPrefix;

/** The module text of each plain component of the package's source, by name. */
export function plainComponentModules(packageSource: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of packageSource.matchAll(/^import \{ (\w+) as (\w+\$[\w$]+), defineCustomElement as (defineCustomElement\$[\w$]+) \} from '([^']+)';$/gm)) {
    imports.set(m[2]!, `import { ${m[1]} as ${m[2]}, defineCustomElement as ${m[3]} } from '${m[4]}';`);
  }
  const modules = new Map<string, string>();
  for (const m of packageSource.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const [, name, body] = m as unknown as [string, string, string];
    const element = /elementClass: (\w+\$[\w$]+),/.exec(body)?.[1];
    const importLine = element === undefined ? undefined : imports.get(element);
    if (importLine === undefined || !/defineCustomElement: defineCustomElement\$[\w$]+\n?$/.test(body.trimEnd())) continue;
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
  }
  return modules;
}

// The name under which the package module exports its inline overlay wrapper to the overlays' own modules.
const overlayWrapperExport = '__vlCreateInlineOverlayComponent';

/** The module text of each inline overlay component of the package's source, by name. */
export function inlineOverlayModules(packageSource: string): Map<string, string> {
  const modules = new Map<string, string>();
  if (!/^const createInlineOverlayComponent = /m.test(packageSource)) return modules;
  const imports = new Map<string, string>();
  for (const m of packageSource.matchAll(/^import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '([^']+)';$/gm)) {
    imports.set(m[1]!, `import { defineCustomElement as ${m[1]} } from '${m[2]}';`);
  }
  for (const m of packageSource.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\(('[a-z-]+'), (defineCustomElement\$[\w$]+)(, true)?\);$/gm)) {
    const [, name, tag, define, delegate] = m as unknown as [string, string, string, string, string | undefined];
    const importLine = imports.get(define);
    if (importLine === undefined) continue;
    modules.set(
      name,
      [
        `import { ${overlayWrapperExport} } from '@ionic/react';`,
        importLine,
        `export const ${name} = /*@__PURE__*/ ${overlayWrapperExport}(${tag}, ${define}${delegate ?? ''});`,
      ].join('\n'),
    );
  }
  return modules;
}

/** The package's source with its inline overlay wrapper exported to the overlays' own modules. */
export function withOverlayWrapperExported(packageSource: string): string {
  return `${packageSource}\nexport { createInlineOverlayComponent as ${overlayWrapperExport} };\n`;
}

/**
 * The package's source with its icon wrapper droppable when nothing uses it.
 * Its class extends a member of React and the wrapper is made by an unmarked
 * call, so the bundler keeps both, and with them the icon package's element
 * and its runtime. Marked pure, they go unless IonIcon is imported; Ionic's
 * components that draw an icon define the element from their own copy of it.
 */
export function withIconWrapperDroppable(packageSource: string): string {
  return packageSource.replace(
    /^class IonIconContainer extends React\.PureComponent \{\n([\s\S]*?)\n\}\nconst IonIcon = createForwardRef\(/m,
    (_all, body: string) =>
      `const IonIconContainer = /*@__PURE__*/ (() => class IonIconContainer extends React.PureComponent {\n${body}\n})();\nconst IonIcon = /*@__PURE__*/ createForwardRef(`,
  );
}

/** The source with its named imports of plain components from '@ionic/react' read from their own modules. */
export function splitIonicImports(source: string, plain: ReadonlySet<string>): string | undefined {
  let changed = false;
  const result = source.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (statement, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (spec === '') continue;
      const name = /^(\w+)(\s+as\s+\w+)?$/.exec(spec)?.[1];
      if (name !== undefined && plain.has(name)) own.push(spec);
      else kept.push(spec);
    }
    if (own.length === 0) return statement;
    changed = true;
    const lines = own.map((spec) => `import { ${spec} } from '${virtualPrefix}${/^\w+/.exec(spec)![0]}';`);
    if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
    return lines.join(' ');
  });
  return changed ? result : undefined;
}

export function vlIonicSplitPlugin(projectRoot: string): Plugin {
  const root = projectRoot.replace(/\/+$/, '');
  let packageFile: string | undefined;
  let modules: Map<string, string> | undefined;
  const own = () => {
    if (!modules) {
      packageFile = createRequire(`${root}/`).resolve('@ionic/react');
      const source = readFileSync(packageFile, 'utf8');
      modules = new Map([...plainComponentModules(source), ...inlineOverlayModules(source)]);
    }
    return modules;
  };
  return {
    name: 'vorlen-ionic-split',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(virtualPrefix) ? '\0' + id : undefined),
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined;
      const code = own().get(id.slice(resolvedPrefix.length));
      if (code === undefined) this.error(`No plain Ionic component ${id.slice(resolvedPrefix.length)}`);
      return code;
    },
    transform(code, id) {
      const split = own();
      if (id === packageFile) {
        const overlaysExported = /^const createInlineOverlayComponent = /m.test(code) ? withOverlayWrapperExported(code) : code;
        return { code: withIconWrapperDroppable(overlaysExported), map: null };
      }
      if (!id.startsWith(`${root}/src/`) || !/\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return undefined;
      const changed = splitIonicImports(code, new Set(split.keys()));
      return changed === undefined ? undefined : { code: changed, map: null };
    },
  };
}
