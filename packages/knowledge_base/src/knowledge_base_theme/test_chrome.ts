// What the package's tests give as the host's chrome: every piece draws nothing.
import type { PackageKit } from '@lumaro/package_controller';
import type { KnowledgeBaseHost } from './knowledge_base_theme';

export const testChrome: KnowledgeBaseHost['chrome'] = {
  NavBar: () => null,
  PullToRefresh: () => null,
  Dialog: () => null,
  DialogTitle: () => null,
  Sheet: () => null,
  // Each kit class is named by itself.
  kit: new Proxy({} as PackageKit, { get: (_, name) => String(name) }),
};
