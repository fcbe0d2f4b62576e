/*
 * Runs the plugin's transform over the emitter source of the installed quill package and checks
 * that only the expected call is rewritten, and that unfamiliar source throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { quillEditorLookup } from '../scripts/quill_editor_lookup';

const emitterPath = createRequire(import.meta.url).resolve('quill/core/emitter.js');

type Transform = (code: string, id: string) => { code: string } | null;
const transform = quillEditorLookup().transform as Transform;

describe('quill editor lookup', () => {
  it("replaces the whole-document scan in the installed quill's emitter, and nothing else", () => {
    const source = readFileSync(emitterPath, 'utf8');
    const out = transform(source, emitterPath)?.code ?? '';
    expect(out).not.toContain('querySelectorAll');
    expect(out).toContain("document.getElementsByClassName('ql-container')");
    // The new call has 38 characters and the old one 33, so exactly one replacement makes the
    // output 5 longer.
    expect(out.length - source.length).toBe(
      "getElementsByClassName('ql-container')".length - "querySelectorAll('.ql-container')".length,
    );
    // The same source under another path gives null, so the file's id decides, not its content.
    expect(transform(source, '/app/src/emitter.js')).toBeNull();
  });

  it('stops the build when the emitter no longer reads as expected', () => {
    expect(() => transform('document.addEventListener("click", f);', emitterPath)).toThrow(/quill/);
  });
});
