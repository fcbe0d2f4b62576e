// The bar and the pull-to-refresh column the host hands the packages with its chrome.
import type { ReactNode } from 'react';

/** The host's top bar: a back control (unless `showBack` is false) and the centred title. */
export interface PackageNavBarProps {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  trailing?: ReactNode;
  trailingWidth?: number;
  color?: string;
}

/** The host's pull-to-refresh column; the indicator stays until `onRefresh` settles. */
export interface PackagePullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}
