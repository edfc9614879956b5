// Which component draws each route. A route whose screen is still to be built
// shows its name.
import type { ComponentType } from 'react';

import LazyPay from '@/screens/account/LazyPay';
import List from '@/screens/account/List';
import Profile from '@/screens/account/Profile';
import ProfileFrom from '@/screens/account/ProfileFrom';
import Settings from '@/screens/account/Settings';
import Home from '@/screens/home/Home';
import Grittings from '@/screens/login/Grittings';
import Login from '@/screens/login/Login';
import Order from '@/screens/site/Order';
import SiteEdit from '@/screens/site/SiteEdit';
import Task from '@/screens/site/Task';
import TaskAction from '@/screens/site/TaskAction';
import TaskReject from '@/screens/site/TaskReject';
import RoutePlaceholder from './RoutePlaceholder';
import type { RouteName } from './routes';

export const screens: Record<RouteName, ComponentType<object>> = {
  Login: Login,
  Grittings: Grittings,
  Home: Home,
  Cart: RoutePlaceholder,
  Gift: RoutePlaceholder,
  List: List,
  // Loaded on demand: no screen opens it, and its swipe rows stay out of the first bundle.
  Pay: LazyPay,
  Task: Task,
  TaskAction: TaskAction,
  TaskReject: TaskReject,
  Order: Order,
  SiteEdit: SiteEdit,
  UserReport: RoutePlaceholder,
  siteReport: RoutePlaceholder,
  siteInfoReport: RoutePlaceholder,
  orderReport: RoutePlaceholder,
  Settings: Settings,
  Profile: Profile,
  ProfileFrom: ProfileFrom,
};
