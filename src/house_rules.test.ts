// The layering every module keeps: features do not reach into the app's wiring, views import no client, and
// the shared kit and core stay below both. Fails listing each offending import.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

/** Every module a file names: static and dynamic imports, re-exports and mocked modules. */
function specifiers(text: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** `file: specifier` for each import of `file` that `bad` rejects (relative ones resolved from the root). */
function offences(files: string[], bad: (target: string, file: string) => boolean): string[] {
  return files.flatMap((file) =>
    specifiers(readFileSync(join(root, file), 'utf8'))
      .map((s) => (s.startsWith('.') ? relative(root, resolve(root, dirname(file), s)) : s))
      .filter((target) => bad(target, file))
      .map((target) => `${file}: ${target}`),
  );
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const underApp = (target: string) => target === 'src/app' || target.startsWith('src/app/');

describe('house rules', () => {
  it('no feature module or test imports src/app/', () => {
    expect(offences(sourceFiles('src/features'), underApp)).toEqual([]);
  });

  it('no view module imports a client or service module', () => {
    const views = [...sourceFiles('src/features'), ...sourceFiles('packages')].filter(
      (f) => f.endsWith('.tsx') && !isTest(f) && !f.includes('node_modules'),
    );
    expect(offences(views, (target) => /_(client|api)$/.test(target))).toEqual([]);
  });

  it('the shared kit, core and platform modules import neither the app nor a feature', () => {
    const lower = [...sourceFiles('src/shared'), ...sourceFiles('src/core'), ...sourceFiles('src/platform')];
    expect(
      offences(
        lower.filter((f) => !isTest(f)),
        (target) => underApp(target) || target.startsWith('src/features/'),
      ),
    ).toEqual([]);
  });

  it('reads every form of import', () => {
    const text = [
      "import { a } from '../../app/x';",
      "import type { B } from './b_client';",
      "export { C } from './c_api';",
      "import './side_effect';",
      "void import('../../app/y').then(() => {});",
      "vi.mock('../../app/z', () => ({}));",
    ].join('\n');
    expect(specifiers(text)).toEqual([
      '../../app/x',
      './b_client',
      './c_api',
      './side_effect',
      '../../app/y',
      '../../app/z',
    ]);
  });
});
