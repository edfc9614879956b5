// The one route table: every route of the screen stack, in the stack's order, with its header
// bar and the screen that draws it; what each route takes is in routeParams.ts. The start
// path (login, greeting, home) is in the first bundle; the screens reached by taps from there
// are fetched when first opened.
import type { ComponentType } from 'react';

import Home from '@/screens/home/Home';
import Greeting from '@/screens/login/Greeting';
import Login from '@/screens/login/Login';
import { lazyScreen } from './lazyScreen';
import type { RouteName, ScreenProps } from './routeParams';

export interface RouteHeader {
  shown: boolean;
  /** Without one the bar shows the route's name. */
  title?: string;
  /** The order list's bar is lower than the others. */
  barHeight?: number;
}

const hidden: RouteHeader = { shown: false };
/** No button opens these routes: their code is fetched ahead after every other screen's. */
const openedByNothing = { last: true };
/** The home's cards and the bottom bar open these: their code is fetched ahead first. */
const openedFromHome = { first: true };
const named = (title?: string): RouteHeader => ({ shown: true, title });

/**
 * The table as the stack reads it: each screen is checked against its route's params, and a
 * route missing here, or one that routeParams.ts lacks, does not compile.
 */
export const routes: { readonly [R in RouteName]: RouteEntry<R> } = {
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
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/CancelWithReason')),
  },
  TaskReject: {
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/ReasonView')),
  },
  Order: {
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/SiteOrder'), openedByNothing),
  },
  SiteEdit: {
    header: named(),
    screen: lazyScreen(() => import('@/screens/site/SiteEdit'), openedByNothing),
  },
  UserReport: {
    header: named('রিপোর্টস'),
    screen: lazyScreen(() => import('@/screens/report/ReportDashboard')),
  },
  siteReport: {
    header: named('সাইট রিপোর্ট'),
    screen: lazyScreen(() => import('@/screens/report/SiteReport')),
  },
  siteInfoReport: {
    header: named('সাইট ইনফরমেশন রিপোর্ট'),
    screen: lazyScreen(() => import('@/screens/report/SiteInfoReport')),
  },
  orderReport: {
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
    header: named('প্রোফাইল আপডেট করুন'),
    screen: lazyScreen(() => import('@/screens/account/ProfileForm')),
  },
};

export interface RouteEntry<R extends RouteName> {
  header: RouteHeader;
  /** The route's screen, or one that reads no props. */
  screen: ComponentType<ScreenProps<R>> | ComponentType<object>;
}

/** The routes in the stack's order, with their entries. */
export const routeEntries = (Object.keys(routes) as RouteName[]).map(
  (name) => [name, routes[name]] as const,
);
