// Which component draws each route.
import type { ComponentType } from 'react';

import LazyPay from '@/screens/account/LazyPay';
import List from '@/screens/account/List';
import Profile from '@/screens/account/Profile';
import ProfileFrom from '@/screens/account/ProfileFrom';
import Settings from '@/screens/account/Settings';
import Gift from '@/screens/gift/Gift';
import Home from '@/screens/home/Home';
import Grittings from '@/screens/login/Grittings';
import Login from '@/screens/login/Login';
import Cart from '@/screens/order/Cart';
import OrderReport from '@/screens/report/OrderReport';
import SiteInfoReport from '@/screens/report/SiteInfoReport';
import SiteReport from '@/screens/report/SiteReport';
import UserReport from '@/screens/report/UserReport';
import Order from '@/screens/site/Order';
import SiteEdit from '@/screens/site/SiteEdit';
import Task from '@/screens/site/Task';
import TaskAction from '@/screens/site/TaskAction';
import TaskReject from '@/screens/site/TaskReject';
import type { RouteName, ScreenProps } from './routes';

export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login: Login,
  Grittings: Grittings,
  Home: Home,
  Cart: Cart,
  Gift: Gift,
  List: List,
  // Loaded on demand: no screen opens it, and its swipe rows stay out of the first bundle.
  Pay: LazyPay,
  Task: Task,
  TaskAction: TaskAction,
  TaskReject: TaskReject,
  Order: Order,
  SiteEdit: SiteEdit,
  UserReport: UserReport,
  siteReport: SiteReport,
  siteInfoReport: SiteInfoReport,
  orderReport: OrderReport,
  Settings: Settings,
  Profile: Profile,
  ProfileFrom: ProfileFrom,
};
