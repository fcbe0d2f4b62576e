// Pages of routes whose screens are not built yet: each opens a plain page with the route's name.

import { PlaceholderPage } from './placeholder_page';

export function pending<P extends object = Record<string, never>>(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: module-level placeholders, made once
  const Page = (_props: P) => <PlaceholderPage fallbackName={name} />;
  Page.displayName = name;
  return Page;
}
