// Which component draws each route. The start path (login, greeting, home) is in the first
// bundle; the screens reached by taps from there are fetched when first opened.
import type { ComponentType } from 'react';

import Home from '@/screens/home/Home';
import Grittings from '@/screens/login/Grittings';
import Login from '@/screens/login/Login';
import { lazyScreen } from './lazyScreen';
import type { RouteName, ScreenProps } from './routes';

export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login: Login,
  Grittings: Grittings,
  Home: Home,
  Cart: lazyScreen(() => import('@/screens/order/Cart')),
  Gift: lazyScreen(() => import('@/screens/gift/Gift')),
  List: lazyScreen(() => import('@/screens/account/List')),
  // No screen opens it; its swipe rows bring the gesture handler along.
  Pay: lazyScreen(() => import('@/screens/account/Pay')),
  Task: lazyScreen(() => import('@/screens/site/Task')),
  TaskAction: lazyScreen(() => import('@/screens/site/TaskAction')),
  TaskReject: lazyScreen(() => import('@/screens/site/TaskReject')),
  Order: lazyScreen(() => import('@/screens/site/Order')),
  SiteEdit: lazyScreen(() => import('@/screens/site/SiteEdit')),
  UserReport: lazyScreen(() => import('@/screens/report/UserReport')),
  siteReport: lazyScreen(() => import('@/screens/report/SiteReport')),
  siteInfoReport: lazyScreen(() => import('@/screens/report/SiteInfoReport')),
  orderReport: lazyScreen(() => import('@/screens/report/OrderReport')),
  Settings: lazyScreen(() => import('@/screens/account/Settings')),
  Profile: lazyScreen(() => import('@/screens/account/Profile')),
  ProfileFrom: lazyScreen(() => import('@/screens/account/ProfileFrom')),
};
