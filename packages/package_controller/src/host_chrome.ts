// The bar and the pull-to-refresh column the host hands the packages with its chrome.
import type { ReactNode } from 'react';

/** The host's top bar: a back control (unless `showBack` is false) and the centred title. */
export interface PackageNavBarProps {
  title: string;
  onBack?: () => void;
  /** False leaves the back chevron out. */
  showBack?: boolean;
  trailing?: ReactNode;
  trailingWidth?: number;
  /** Colour of the arrow and the title. */
  color?: string;
}

/** The host's pull-to-refresh column; the indicator stays until `onRefresh` settles. */
export interface PackagePullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}
