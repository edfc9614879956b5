// The one route table: every route of the screen stack, in the stack's order, with the
// parameters it takes, its header bar and the screen that draws it. The start path (login,
// greeting, home) is in the first bundle; the screens reached by taps from there are fetched
// when first opened.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Id } from '@fielddesk/contract';
import type { ComponentType } from 'react';

import type { Row } from '@/backend/types';
import Home from '@/screens/home/Home';
import Greeting from '@/screens/login/Greeting';
import Login from '@/screens/login/Login';
import { lazyScreen } from './lazyScreen';

export interface RouteHeader {
  shown: boolean;
  /** Without one the bar shows the route's name. */
  title?: string;
  /** The order list's bar is lower than the others. */
  barHeight?: number;
}

/** Marks what a route takes; it exists only for the compiler. */
interface Takes<Params> {
  readonly params?: Params;
}
const takes = <Params extends object>(): Takes<Params> => ({});

const hidden: RouteHeader = { shown: false };
/** No button opens these routes: their code is fetched ahead after every other screen's. */
const openedByNothing = { last: true };
/** The home's cards and the bottom bar open these: their code is fetched ahead first. */
const openedFromHome = { first: true };
const named = (title?: string): RouteHeader => ({ shown: true, title });

const routeTable = {
  Login: { header: hidden, screen: Login },
  Grittings: { header: hidden, screen: Greeting },
  Home: { header: hidden, screen: Home },
  Cart: {
    header: { shown: true, title: 'অর্ডারস', barHeight: 50 },
    screen: lazyScreen(() => import('@/screens/order/OrderQueue'), openedFromHome),
  },
  Gift: {
    header: named('গিফট কর্ণার'),
    screen: lazyScreen(() => import('@/screens/gift/GiftQueue'), openedFromHome),
  },
  List: {
    header: named('Settings'),
    screen: lazyScreen(() => import('@/screens/account/SettingsList'), openedByNothing),
  },
  // No screen opens it; its swipe rows bring the gesture handler along.
  Pay: {
    header: named('Sale confirmation'),
    screen: lazyScreen(() => import('@/screens/account/SaleConfirmation'), openedByNothing),
  },
  Task: {
    header: named('সাইট অনুমোদন'),
    screen: lazyScreen(() => import('@/screens/site/SiteQueue'), openedFromHome),
  },
  TaskAction: {
    params: takes<{ itemId: Id; info_id?: Id | null; token: string }>(),
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/CancelWithReason')),
  },
  TaskReject: {
    params: takes<{ itemId: Id; token: string }>(),
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/ReasonView')),
  },
  Order: {
    params: takes<{ itemId: Id }>(),
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/SiteOrder'), openedByNothing),
  },
  SiteEdit: {
    params: takes<{ itemId: Id }>(),
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/SiteEdit'), openedByNothing),
  },
  UserReport: {
    header: named('রিপোর্টস'),
    screen: lazyScreen(() => import('@/screens/report/ReportDashboard')),
  },
  siteReport: {
    params: takes<{ token: string }>(),
    header: named('সাইট রিপোর্ট'),
    screen: lazyScreen(() => import('@/screens/report/SiteReport')),
  },
  siteInfoReport: {
    params: takes<{ token: string; id: Id }>(),
    header: named('সাইট ইনফরমেশন রিপোর্ট'),
    screen: lazyScreen(() => import('@/screens/report/SiteInfoReport')),
  },
  orderReport: {
    params: takes<{ token: string }>(),
    header: named('অর্ডার রিপোর্ট'),
    screen: lazyScreen(() => import('@/screens/report/OrderReport')),
  },
  Settings: {
    header: named('সেটিংস'),
    screen: lazyScreen(() => import('@/screens/account/Settings'), openedFromHome),
  },
  Profile: {
    header: named('প্রোফাইল'),
    screen: lazyScreen(() => import('@/screens/account/Profile')),
  },
  ProfileFrom: {
    params: takes<{ data: Row }>(),
    header: named('প্রোফাইল আপডেট করুন'),
    screen: lazyScreen(() => import('@/screens/account/ProfileForm')),
  },
};

type ParamsOf<Entry> = Entry extends { params: Takes<infer Params> } ? Params : undefined;

export type RootStackParamList = {
  [R in keyof typeof routeTable]: ParamsOf<(typeof routeTable)[R]>;
};

export type RouteName = keyof RootStackParamList;

/** The routes opened without parameters (the bottom bar's, the menus'). */
export type PlainRoute = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? R : never;
}[RouteName];

/** The props React Navigation hands the screen of a route: `ScreenProps<'Task'>`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export interface RouteEntry<R extends RouteName> {
  header: RouteHeader;
  /** The route's screen, or one that reads no props. */
  screen: ComponentType<ScreenProps<R>> | ComponentType<object>;
}

/** The table as the stack reads it: here each screen is checked against its route's params. */
export const routes: { readonly [R in RouteName]: RouteEntry<R> } = routeTable;

/** The routes in the stack's order, with their entries. */
export const routeEntries = (Object.keys(routes) as RouteName[]).map(
  (name) => [name, routes[name]] as const,
);

declare global {
  namespace ReactNavigation {
    // Types useNavigation() and links app-wide with the same routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
