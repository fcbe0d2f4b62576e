/*
 * Reads style sheets and views as plain text and reports where a class sets a property that the
 * shared kit class used with it sets already. `classRules` turns a sheet into property names by
 * class, and `overlaps` decides whether two names touch the same property. `clashes` applies them
 * to feature sheets that use `composes`, `packageClashes` to package views that put two class
 * names side by side. Each check runs once over the real tree, where the list must be empty, and
 * once over made-up sources with known clashes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A class that composes a kit class must not set again what the kit class sets: the two sheets reach the page
// in no fixed order, so which value wins would depend on the chunk that loaded last.

const srcRoot = resolve(__dirname, '..');
/**
 * A `composes` source that resolves outside this folder is not a kit sheet and is passed over.
 */
const sharedRoot = resolve(__dirname);

function cssModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssModules(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

/** The declarations of every top-level single-class rule, by class (media blocks are left out). */
function classRules(css: string): Map<string, string[]> {
  const rules = new Map<string, string[]>();
  // Comments go first, so that braces or semicolons in them cannot upset the patterns. The media
  // pattern allows for one level of rules inside the block.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*\s*\}/g, '');
  // A rule must start the text or follow a closing brace, and the name must be followed directly
  // by its block, so `.a:hover`, `.a .b` and `.a, .b` do not count. The lookbehind leaves the
  // brace unconsumed, which lets adjacent rules match one after another.
  for (const match of text.matchAll(/(?<=^|\})\s*\.([\w-]+)\s*\{([^{}]*)\}/g)) {
    const properties = match[2]
      .split(';')
      .map((line) => line.split(':')[0].trim())
      .filter((name) => name !== '' && !name.startsWith('--'));
    // A class with several rules gathers the properties of all of them instead of keeping the
    // last.
    rules.set(match[1], [...(rules.get(match[1]) ?? []), ...properties]);
  }
  return rules;
}

const shorthands = ['font', 'padding', 'margin', 'background', 'overflow', 'flex', 'gap', 'inset'];
/** Named like a longhand of a shorthand above, but not set by it. */
const notLonghands = ['overflow-wrap', 'overflow-anchor', 'flex-direction', 'flex-wrap', 'flex-flow'];

/**
 * Works in either order, as the shorter name is taken for the shorthand: `padding` and
 * `padding-left` overlap, while `overflow` and `overflow-wrap` do not, being listed as an
 * exception. Two different longhands, such as `padding-left` and `padding-top`, never overlap.
 */
function overlaps(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  return shorthands.includes(short) && long.startsWith(`${short}-`) && !notLonghands.includes(long);
}

/** Every property a composing class sets again over a kit class it composes, as "file .class: property". */
function clashes(files: string[], read = (path: string) => readFileSync(path, 'utf8')): string[] {
  const found: string[] = [];
  for (const file of files) {
    const css = read(file);
    for (const [name, properties] of classRules(css)) {
      // `classRules` keeps property names without values, so the rule's body is fetched again for
      // what its `composes` lines name.
      const rule = new RegExp(`\\.${name}\\s*\\{([^{}]*)\\}`).exec(css.replace(/\/\*[\s\S]*?\*\//g, ''));
      // For `composes: chip from "../chip.module.css"` the groups are `chip` and the path; the
      // first may hold several names parted by spaces.
      for (const use of (rule?.[1] ?? '').matchAll(/composes:\s*([\w\s-]+?)\s+from\s+["']([^"']+)["']/g)) {
        const source = resolve(dirname(file), use[2]);
        if (!source.startsWith(sharedRoot)) continue;
        const kit = classRules(read(source));
        for (const kitClass of use[1].split(/\s+/)) {
          const kitProperties = kit.get(kitClass);
          if (kitProperties === undefined) {
            found.push(`${relative(srcRoot, file)} .${name}: no .${kitClass} in ${use[2]}`);
            continue;
          }
          // `composes` is in the list like any declaration; left in, it would count as a clash
          // whenever the kit class composes something as well.
          for (const property of properties.filter((p) => p !== 'composes')) {
            if (kitProperties.some((k) => overlaps(k, property))) {
              found.push(`${relative(srcRoot, file)} .${name}: ${property}`);
            }
          }
        }
      }
    }
  }
  return found;
}

describe('page furniture composition', () => {
  it('no module sets again a property of a kit class it composes', () => {
    expect(clashes(cssModules(join(srcRoot, 'features')))).toEqual([]);
  });

  it('catches a clash, a shorthand over a longhand, and a missing kit class, but not a look-alike name', () => {
    // This path need not exist. Placed one folder below the shared one, it makes
    // `../chip.module.css` resolve to the real kit sheet.
    const fake = join(sharedRoot, '__fixture__', 'page.module.css');
    const css = `.a { composes: rowButton from "../filled_button.module.css"; height: 42px; font-size: 1rem; }
      .b { composes: page from "../page_frame.module.css"; background: red; }
      .c { composes: nothing from "../chip.module.css"; }
      .d { composes: chip from "../chip.module.css"; padding-left: 2px; border-color: red; }
      .e { composes: clamp2 from "../text.module.css"; overflow-wrap: anywhere; overflow-x: auto; }
      .f { composes: page from "../page_frame.module.css"; flex-wrap: wrap; }
      .g { composes: scrollStack from "../page_frame.module.css"; --stack-gap: 10px; padding-bottom: 2px; }`;
    // Only the fixture is replaced; kit sheets come from disk, so changing what they set can
    // change the list expected here.
    const found = clashes([fake], (path) => (path === fake ? css : readFileSync(path, 'utf8')));
    expect(found).toEqual([
      'shared/__fixture__/page.module.css .a: font-size',
      'shared/__fixture__/page.module.css .c: no .nothing in ../chip.module.css',
      'shared/__fixture__/page.module.css .d: padding-left',
      'shared/__fixture__/page.module.css .e: overflow-x',
      'shared/__fixture__/page.module.css .g: padding-bottom',
    ]);
  });
});

// The packages cannot compose the app's sheets: a package view puts the host's kit class (`chrome.kit`, filled
// in by `packageKit` in app/package_configuration.ts) beside its own class, and the same rule holds for that class.

const packagesRoot = resolve(srcRoot, '..', 'packages');

/**
 * Test files and `node_modules` are left out, so just the packages' own views are scanned.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** What each class of the host's kit sets, by its name in `chrome.kit` (a class it composes included). */
function hostKit(read = (path: string) => readFileSync(path, 'utf8')): Map<string, string[]> {
  const source = read(join(srcRoot, 'app', 'package_configuration.ts'));
  // Maps the local import name to its sheet, as in `chip` to `chip.module.css`, because the kit
  // entries refer to classes by that local name.
  const modules = new Map(
    [...source.matchAll(/import (\w+) from '\.\.\/shared\/([\w.]+\.module\.css)'/g)].map((m) => [m[1], m[2]]),
  );
  // If the literal is not found in this form, the kit is empty and each use is reported as a
  // missing kit class.
  const entries = /const packageKit: PackageKit = \{([\s\S]*?)\n\};/.exec(source)?.[1] ?? '';
  const kit = new Map<string, string[]>();
  // Expects one `name: value,` entry to a line. A value may mention several `module.class` pairs,
  // and the properties of all are joined.
  for (const [, name, value] of entries.matchAll(/(\w+): (.+),/g)) {
    const properties = [...value.matchAll(/(\w+)\.(\w+)/g)].flatMap(([, module, className]) => {
      const css = read(join(sharedRoot, modules.get(module) ?? `${module}.module.css`));
      const rules = classRules(css);
      // Matches names that end in a semicolon, so this covers classes composed within the same
      // sheet and not those taken `from` another one.
      const own = new RegExp(`\\.${className}\\s*\\{[^}]*composes:\\s*([\\w\\s]+?)\\s*;`).exec(css);
      const composed = (own?.[1] ?? '').split(/\s+/).filter((c) => c !== '');
      return [className, ...composed].flatMap((c) => rules.get(c) ?? [`(no .${c})`]);
    });
    kit.set(
      name,
      properties.filter((p) => p !== 'composes'),
    );
  }
  return kit;
}

/** Every property a package class sets again over the host kit class put beside it, as "file .class: property". */
function packageClashes(files: string[], read = (path: string) => readFileSync(path, 'utf8')): string[] {
  // Called without `read`, so made-up views are still measured against the host's real kit.
  const kit = hostKit();
  const found: string[] = [];
  for (const file of files) {
    const view = read(file);
    const sheet = /import styles from '(\.[\w./]+\.module\.css)'/.exec(view)?.[1];
    if (sheet === undefined) continue;
    const rules = classRules(read(resolve(dirname(file), sheet)));
    // Three spellings put a kit class beside an own class: through `chrome.kit`, through a bare
    // `kit`, and through `kitClass`. The bare form counts only where the view destructures `kit`
    // from `chrome`, and its lookbehind stops `chrome.kit.page` from being found twice.
    const uses = [
      ...view.matchAll(/chrome\.kit\.(\w+)\} (?:\$\{kit\.\w+\} )?\$\{styles\.(\w+)\}/g),
      ...(/const \{ kit \} = [\w.]+\(\)\.chrome/.test(view)
        ? view.matchAll(/(?<![\w.])kit\.(\w+)\} \$\{styles\.(\w+)\}/g)
        : []),
      ...view.matchAll(/kitClass\('(\w+)', styles\.(\w+)\)/g),
    ];
    for (const [, kitName, className] of uses) {
      const kitProperties = kit.get(kitName);
      if (kitProperties === undefined) {
        found.push(`${relative(packagesRoot, file)}: no kit.${kitName}`);
        continue;
      }
      for (const property of rules.get(className) ?? []) {
        if (kitProperties.some((k) => overlaps(k, property))) {
          found.push(`${relative(packagesRoot, file)} .${className}: ${property}`);
        }
      }
    }
  }
  return found;
}

describe('package views beside the host kit', () => {
  it('no package class sets again a property of the kit class beside it', () => {
    const files = sourceFiles(packagesRoot);
    // Guards against a scan that finds nothing, for instance after a folder moved: the empty list
    // below would then pass without checking a view.
    expect(files.length).toBeGreaterThan(10);
    expect(packageClashes(files)).toEqual([]);
  });

  it('catches a clash with a kit class and with the class it composes, and a missing kit class', () => {
    const view = join(packagesRoot, '__fixture__', 'view.tsx');
    const sheet = join(packagesRoot, '__fixture__', 'view.module.css');
    const fixtures = new Map([
      [
        view,
        `import styles from './view.module.css';
        const { kit } = Config.requireConfig().chrome;
        <div className={\`\${kit.page} \${styles.frame}\`} />;
        <p className={\`\${Host.chrome.kit.clamp3} \${styles.text}\`} />;
        <i className={\`\${kit.nothing} \${styles.text}\`} />;`,
      ],
      [sheet, '.frame { height: 50%; background: red; } .text { overflow-wrap: anywhere; overflow: auto; }'],
    ]);
    const read = (path: string) => fixtures.get(path) ?? readFileSync(path, 'utf8');
    // The order follows the search in `packageClashes`, not the view: the `chrome.kit` use comes
    // first, then the bare `kit` uses.
    expect(packageClashes([view], read)).toEqual([
      '__fixture__/view.tsx .text: overflow',
      '__fixture__/view.tsx .frame: height',
      '__fixture__/view.tsx: no kit.nothing',
    ]);
  });
});
