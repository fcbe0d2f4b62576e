import { ShadowAuthSession } from '../core/auth_session';
import type { JsonMap } from '../core/json';
import { LoginPage } from '../features/auth/login_page';
import { LaunchPage } from '../features/launch/launch_page';
import type { RouteArguments, RouteBuilder, RouteName, RouteTarget } from '../shared/navigation/navigator';
import './route_map';
import {
  attendanceIdsArgument,
  intArgument,
  mapArgument,
  queryArgument,
  textArgument,
} from './route_arguments';
import { lazy, withModules } from './route_builders';

// "/" without a session: part of the start-up code, so the login page waits for no request after the entry's.
const loginPage: RouteBuilder = () => <LoginPage />;
loginPage.preload = () => Promise.resolve();
// The packages are configured with the home shell (it and the pages above it use them), on the base the
// sign-in chose, and stay out of the start-up code.
const homePage = lazy(
  withModules(
    () => import('../features/home/home_page'),
    () => import('./package_configuration'),
  ),
  (m) => {
    m.configurePackages();
    return <m.HomePage />;
  },
);

/** The pages a teacher opens from the home shell. */
const homeNext: readonly RouteName[] = [
  '/todo-list',
  '/schedule-detail',
  '/message-center',
  '/b2c-tasks',
  '/b2c-report-detail',
  '/goal-workspace',
  '/record-edit',
  '/attendance',
  '/knowledge-base',
  '/observation/new',
];

/** "/" is the home shell with a session and the login page without one. */
const startPage: RouteBuilder = (arg) => (ShadowAuthSession.isAuthenticated ? homePage(arg) : loginPage(arg));
startPage.preload = () => (ShadowAuthSession.isAuthenticated ? homePage : loginPage).preload!();

/** Routes that can be built without an argument: none is needed, or every field of it is optional. */
type NoArgumentRoute = {
  [N in RouteName]: undefined extends RouteArguments[N]
    ? N
    : Record<never, never> extends RouteArguments[N]
      ? N
      : never;
}[RouteName];

/**
 * Routes that a page of the app never opens, built from the plain values of their address's query (ids as
 * digits); a key the reader does not name is ignored, and so is a query on any other route.
 */
const queryArguments = {
  '/schedule-detail': (query) => intArgument(query.scheduleId),
  '/attendance/photo-proof': attendanceIdsArgument,
} satisfies { [N in RouteName]?: (query: JsonMap) => RouteArguments[N] };
type QueryRoute = keyof typeof queryArguments;
const takesQuery = (name: string): name is QueryRoute => Object.hasOwn(queryArguments, name);
type AddressRoute = Exclude<NoArgumentRoute, '/launch' | '/' | '/home'> | QueryRoute;

/**
 * Routes that open from their address: every route that can be built without an argument but the start pages,
 * and the routes that read their argument from the query.
 */
const addressable: Record<AddressRoute, true> = {
  '/schedule-detail': true,
  '/attendance/photo-proof': true,
  '/forgot-password': true,
  '/user-agreement': true,
  '/privacy-policy': true,
  '/task-detail': true,
  '/todo-list': true,
  '/b2c-tasks': true,
  '/goal-workspace': true,
  '/message-center': true,
  '/student-archives': true,
  '/ai-assistant': true,
  '/attendance': true,
  '/attendance/history': true,
  '/attendance/records': true,
  '/knowledge-base': true,
  '/attendance/rules': true,
  '/institution-review': true,
  '/order-management': true,
  '/order-management/rules': true,
  '/profile/system-settings/font-size': true,
  '/training-learning': true,
  '/training-learning/search': true,
  '/training-learning/courses': true,
  '/training-learning/certificates': true,
  '/emergency-help': true,
  '/emergency-help/emotion': true,
  '/emergency-help/self-injury': true,
  '/emergency-help/lost': true,
  '/messages/supervisor': true,
  '/messages/parent-chat': true,
  '/messages/parent-consult': true,
  '/messages/system': true,
  '/messages/location-picker': true,
  '/shop': true,
  '/record-success': true,
  '/observation/new': true,
  '/profile/growth-track': true,
  '/profile/feedback': true,
  '/profile/feedback/create': true,
  '/profile/help-center': true,
  '/profile/system-settings': true,
};

/** Pages that open without a session from their address. */
const signedOutAddresses = new Set<string>(['/forgot-password', '/user-agreement', '/privacy-policy']);

export const AppRoutes = {
  /** The route an address names, when it opens from its address. */
  addressRoute(path: string): AddressRoute | undefined {
    const name = path.length > 1 ? path.replace(/\/+$/, '') : path;
    return Object.hasOwn(addressable, name) ? (name as AddressRoute) : undefined;
  },

  /** The page an address opens: its route, with the argument its query gives when the route reads one. */
  addressTarget(path: string, search = ''): RouteTarget | undefined {
    const name = AppRoutes.addressRoute(path);
    if (name === undefined) return undefined;
    const arg = takesQuery(name) ? queryArguments[name](queryArgument(search)) : undefined;
    return { name, arg } as RouteTarget;
  },

  /** Whether the address route opens without a session. */
  opensSignedOut(name: string): boolean {
    return signedOutAddresses.has(name);
  },

  /** The address bar's path while a page is on top: its name when it has an address, else "/". */
  addressOf(name: string | undefined): string {
    return name !== undefined && Object.hasOwn(addressable, name) ? name : '/';
  },

  /** Routes a page's teacher is likely to open next, loaded while that page is idle. */
  likelyNext: {
    // "/" is the home shell once signed in, else the login page, which loads "/home" when a sign-in starts.
    get '/'() {
      return ShadowAuthSession.isAuthenticated ? homeNext : [];
    },
    '/home': homeNext,
    '/message-center': ['/message-center/box', '/message-center/chat'],
    '/todo-list': ['/record-edit', '/reports/weekly-detail', '/reports/daily-detail', '/attendance/makeup'],
    '/schedule-detail': ['/record-edit'],
    '/attendance': ['/attendance/history'],
    '/observation/projects': ['/observation/record', '/observation/create'],
    '/observation/new': ['/observation/record', '/observation/items'],
    '/observation/record': ['/observation/conclusion'],
    '/training-learning': [
      '/training-learning/course-detail',
      '/training-learning/search',
      '/training-learning/courses',
    ],
    '/knowledge-base': ['/knowledge-base/detail', '/knowledge-base/list', '/knowledge-base/publish'],
    '/training-learning/course-detail': ['/training-learning/course-player'],
    '/training-learning/certificates': ['/training-learning/certificates/detail'],
  } as Readonly<Record<string, readonly RouteName[]>>,

  routes(): Record<'/launch' | '/' | '/home', RouteBuilder> {
    return {
      '/launch': (arg) => {
        const map = mapArgument(arg);
        const address = AppRoutes.addressTarget(textArgument(map.address) ?? '', textArgument(map.search));
        // Known only once the session is restored: without one, only the signed-out pages open.
        const above = () =>
          address && (ShadowAuthSession.isAuthenticated || AppRoutes.opensSignedOut(address.name))
            ? address
            : undefined;
        return <LaunchPage above={above} />;
      },
      '/': startPage,
      '/home': homePage,
    };
  },

  /** The builder of any other route, from the route table loaded apart (synchronously once it is in). */
  pageRoute(name: string): RouteBuilder | Promise<RouteBuilder | undefined> | undefined {
    if (table) return lookUp(table, name);
    return loadTable().then((t) => lookUp(t, name));
  },
};

type RouteTable = Awaited<ReturnType<typeof loadTableModule>>['pageRoutes'];
const loadTableModule = () => import('./route_table');
let table: RouteTable | undefined;
let tableLoading: Promise<RouteTable> | undefined;
function loadTable(): Promise<RouteTable> {
  tableLoading ??= loadTableModule().then(
    (m) => {
      table = m.pageRoutes;
      return table;
    },
    (error) => {
      tableLoading = undefined;
      throw error;
    },
  );
  return tableLoading;
}
const lookUp = (t: RouteTable, name: string): RouteBuilder | undefined =>
  Object.hasOwn(t, name) ? t[name as keyof RouteTable] : undefined;
