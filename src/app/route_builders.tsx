import type { ReactElement } from 'react';
import type { RouteArguments, RouteBuilder, RouteName } from '../shared/navigation/navigator';
import { mapArgument } from './route_arguments';

/**
 * A route whose page code loads on demand. Once loaded the module is kept, so later builds are immediate;
 * `preload` starts the load early.
 */
export function lazy<M>(load: () => Promise<M>, build: (m: M, arg: unknown) => ReactElement): RouteBuilder {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m;
        return m;
      },
      (error) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const builder: RouteBuilder = (arg) =>
    loaded !== undefined ? build(loaded, arg) : preload().then((m) => build(m, arg));
  builder.preload = preload;
  return builder;
}

/** Loads two modules at once and hands over both. */
export const withModules =
  <A, B>(a: () => Promise<A>, b: () => Promise<B>) =>
  async () => {
    const [ma, mb] = await Promise.all([a(), b()]);
    return { ...ma, ...mb };
  };

/** Pushed only from inside the app, with arguments the compiler has checked (no argument reads as {}). */
export const typed = <N extends RouteName>(_name: N, arg: unknown) => mapArgument(arg) as RouteArguments[N];
