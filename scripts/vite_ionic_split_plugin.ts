// Keeps each Ionic component in the chunk of the code that uses it. Ionic's
// React package is one module that imports every component it wraps, so a
// component used only by a page loaded on demand would otherwise land in the
// first screen's chunk with that module. At build time, an import of a plain
// component from '@ionic/react' in the app's own code is read from a small
// module of that component alone ("virtual:vl-ionic/IonToggle"), made from
// the same wrapper the package defines. Components with wrappers of their
// own (routing, overlays, pages, the outlet) stay with the package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:vl-ionic/';
const resolvedPrefix = '\0' + virtualPrefix;

/** The module text of each plain component of the package's source, by name. */
export function plainComponentModules(packageSource: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of packageSource.matchAll(/^import \{ (\w+) as (\w+\$\w+), defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm)) {
    imports.set(m[2]!, `import { ${m[1]} as ${m[2]}, defineCustomElement as ${m[3]} } from '${m[4]}';`);
  }
  const modules = new Map<string, string>();
  for (const m of packageSource.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const [, name, body] = m as unknown as [string, string, string];
    const element = /elementClass: (\w+\$\w+),/.exec(body)?.[1];
    const importLine = element === undefined ? undefined : imports.get(element);
    if (importLine === undefined || !/defineCustomElement: defineCustomElement\$\w+\n?$/.test(body.trimEnd())) continue;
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
  let modules: Map<string, string> | undefined;
  const plain = () => {
    if (!modules) {
      const file = createRequire(`${root}/`).resolve('@ionic/react');
      modules = plainComponentModules(readFileSync(file, 'utf8'));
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
      const code = plain().get(id.slice(resolvedPrefix.length));
      if (code === undefined) this.error(`No plain Ionic component ${id.slice(resolvedPrefix.length)}`);
      return code;
    },
    transform(code, id) {
      if (!id.startsWith(`${root}/src/`) || !/\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return undefined;
      const split = splitIonicImports(code, new Set(plain().keys()));
      return split === undefined ? undefined : { code: split, map: null };
    },
  };
}
