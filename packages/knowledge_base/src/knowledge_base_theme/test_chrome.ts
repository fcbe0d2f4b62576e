// What the package's tests give as the host's chrome: every piece draws nothing.
import type { KnowledgeBaseHost } from './knowledge_base_theme';

export const testChrome: KnowledgeBaseHost['chrome'] = {
  NavBar: () => null,
  PullToRefresh: () => null,
  Dialog: () => null,
  DialogTitle: () => null,
  Sheet: () => null,
};
