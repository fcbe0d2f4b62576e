/*
 * Lets quill draw a read-only body inside an element that React renders empty, building a new
 * editor whenever `ops` is another array.
 */
import { useEffect, useRef } from 'react';
import { type DeltaOp, sanitiseDelta } from '../knowledge_base_records/knowledge_base_delta';
import { knowledgeBaseQuill } from './knowledge_base_quill';
import styles from './knowledge_base_rich_text.module.css';

/** A delta body shown read-only through quill, after its unsafe operations were dropped. */
export function KnowledgeBaseDocumentView({ ops }: { ops: readonly DeltaOp[] }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Quill takes this child over and the cleanup removes it whole, so a new `ops` array does not
    // leave two editors in the host.
    const holder = document.createElement('div');
    element.append(holder);
    const Quill = knowledgeBaseQuill();
    const quill = new Quill(holder, { readOnly: true, modules: { toolbar: false } });
    quill.setContents(sanitiseDelta(ops) as never, 'silent');
    return () => holder.remove();
  }, [ops]);
  return <div ref={host} className={styles.document} data-testid="knowledgeBaseDocument" />;
}
