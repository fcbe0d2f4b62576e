import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A class that composes a kit class must not set again what the kit class sets: the two sheets reach the page
// in no fixed order, so which value wins would depend on the chunk that loaded last.

const srcRoot = resolve(__dirname, '..');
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
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*\s*\}/g, '');
  for (const match of text.matchAll(/(?<=^|\})\s*\.([\w-]+)\s*\{([^{}]*)\}/g)) {
    const properties = match[2]
      .split(';')
      .map((line) => line.split(':')[0].trim())
      .filter((name) => name !== '' && !name.startsWith('--'));
    rules.set(match[1], [...(rules.get(match[1]) ?? []), ...properties]);
  }
  return rules;
}

const shorthands = ['font', 'padding', 'margin', 'background', 'overflow', 'flex', 'gap', 'inset'];

function overlaps(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  return shorthands.includes(short) && long.startsWith(`${short}-`);
}

/** Every property a composing class sets again over a kit class it composes, as "file .class: property". */
function clashes(files: string[], read = (path: string) => readFileSync(path, 'utf8')): string[] {
  const found: string[] = [];
  for (const file of files) {
    const css = read(file);
    for (const [name, properties] of classRules(css)) {
      const rule = new RegExp(`\\.${name}\\s*\\{([^{}]*)\\}`).exec(css.replace(/\/\*[\s\S]*?\*\//g, ''));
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

  it('catches a clash, a shorthand over a longhand, and a missing kit class', () => {
    const fake = join(sharedRoot, '__fixture__', 'page.module.css');
    const css = `.a { composes: rowButton from "../filled_button.module.css"; height: 42px; font-size: 1rem; }
      .b { composes: page from "../page_frame.module.css"; background: red; }
      .c { composes: nothing from "../chip.module.css"; }
      .d { composes: chip from "../chip.module.css"; padding-left: 2px; border-color: red; }`;
    const found = clashes([fake], (path) => (path === fake ? css : readFileSync(path, 'utf8')));
    expect(found).toEqual([
      'shared/__fixture__/page.module.css .a: font-size',
      'shared/__fixture__/page.module.css .c: no .nothing in ../chip.module.css',
      'shared/__fixture__/page.module.css .d: padding-left',
    ]);
  });
});
