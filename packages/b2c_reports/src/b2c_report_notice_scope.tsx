/*
 * Passes the host's notice callbacks down the React tree by context, so components below can show
 * or dismiss a text without props. With no provider above, showing falls back to a bar appended to
 * the document body; dismissing then does nothing, and the bar goes by its own timer.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';

interface NoticeScope {
  show: (text: string) => void;
  dismiss: () => void;
}

const NoticeContext = createContext<NoticeScope | null>(null);

/** Gives the package's pages the host's notice (show) and its dismissal. */
export function B2CReportNoticeScope({
  show,
  dismiss,
  children,
}: {
  show: (text: string) => void;
  dismiss: () => void;
  children?: ReactNode;
}) {
  // Keeps the same context value while both callbacks keep their identity, so a re-render of the
  // provider alone does not re-render its consumers.
  const value = useMemo(() => ({ show, dismiss }), [show, dismiss]);
  return <NoticeContext.Provider value={value}>{children}</NoticeContext.Provider>;
}

/** Shows a notice through the nearest scope, else through a plain message bar. */
export function showB2CReportNotice(scope: NoticeScope | null, text: string): void {
  if (scope) scope.show(text);
  else fallbackMessageBar(text);
}

export function useB2CReportNotice(): { show: (text: string) => void; dismiss: () => void } {
  const scope = useContext(NoticeContext);
  return {
    show: (text) => showB2CReportNotice(scope, text),
    dismiss: () => scope?.dismiss(),
  };
}

function fallbackMessageBar(text: string) {
  // Does nothing without a DOM, as in server rendering, or for a blank text.
  if (typeof document === 'undefined' || text.trim() === '') return;
  const bar = document.createElement('div');
  bar.textContent = text;
  bar.setAttribute('role', 'status');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    padding: '12px 16px',
    borderRadius: '14px',
    background: '#343B4D',
    color: '#fff',
    fontWeight: '600',
    zIndex: '1000',
  });
  document.body.appendChild(bar);
  setTimeout(() => bar.remove(), 4000);
}
