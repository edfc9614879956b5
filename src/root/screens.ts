// Which component draws each route. The start path (login, greeting, home) is in the first
// bundle; the screens reached by taps from there are fetched when first opened.
import type { ComponentType } from 'react';

import Home from '@/screens/home/Home';
import Greeting from '@/screens/login/Greeting';
import Login from '@/screens/login/Login';
import { lazyScreen } from './lazyScreen';
import type { RouteName, ScreenProps } from './routes';

export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login: Login,
  Grittings: Greeting,
  Home: Home,
  Cart: lazyScreen(() => import('@/screens/order/OrderQueue')),
  Gift: lazyScreen(() => import('@/screens/gift/GiftQueue')),
  List: lazyScreen(() => import('@/screens/account/SettingsList')),
  // No screen opens it; its swipe rows bring the gesture handler along.
  Pay: lazyScreen(() => import('@/screens/account/SaleConfirmation')),
  Task: lazyScreen(() => import('@/screens/site/SiteQueue')),
  TaskAction: lazyScreen(() => import('@/screens/site/CancelWithReason')),
  TaskReject: lazyScreen(() => import('@/screens/site/ReasonView')),
  Order: lazyScreen(() => import('@/screens/site/SiteOrder')),
  SiteEdit: lazyScreen(() => import('@/screens/site/SiteEdit')),
  UserReport: lazyScreen(() => import('@/screens/report/ReportDashboard')),
  siteReport: lazyScreen(() => import('@/screens/report/SiteReport')),
  siteInfoReport: lazyScreen(() => import('@/screens/report/SiteInfoReport')),
  orderReport: lazyScreen(() => import('@/screens/report/OrderReport')),
  Settings: lazyScreen(() => import('@/screens/account/Settings')),
  Profile: lazyScreen(() => import('@/screens/account/Profile')),
  ProfileFrom: lazyScreen(() => import('@/screens/account/ProfileForm')),
};
