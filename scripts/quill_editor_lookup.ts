import type { Plugin } from 'vite';

/**
 * Quill's emitter answers every selection change, mouse-down, mouse-up and click in the document by
 * looking up its editors with a fresh `querySelectorAll` over the whole document, on every page once
 * the knowledge base has loaded. A class-name collection is the same list, kept by the browser until
 * the document's elements change, so a key typed or a tap elsewhere no longer walks every page.
 */
export function quillEditorLookup(): Plugin {
  const scan = "document.querySelectorAll('.ql-container')";
  return {
    name: 'lumaro-quill-editor-lookup',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/quill/core/emitter.js')) return null;
      if (!code.includes(scan)) throw new Error("quill's emitter no longer looks up its editors as expected");
      return { code: code.replace(scan, "document.getElementsByClassName('ql-container')"), map: null };
    },
  };
}
