// The route names of the screen stack and the parameters each one takes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Row } from '@/backend/types';

type Id = string | number;

export type RootStackParamList = {
  Login: undefined;
  Grittings: undefined;
  Home: undefined;
  Cart: undefined;
  Gift: undefined;
  List: undefined;
  Pay: undefined;
  Task: undefined;
  TaskAction: { itemId: Id; info_id?: Id | null; token: string };
  TaskReject: { itemId: Id; token: string };
  Order: { itemId: Id };
  SiteEdit: { itemId: Id };
  UserReport: undefined;
  siteReport: { token: string };
  siteInfoReport: { token: string; id: Id };
  orderReport: { token: string };
  Settings: undefined;
  Profile: undefined;
  ProfileFrom: { data: Row };
};

export type RouteName = keyof RootStackParamList;

export interface RouteHeader {
  shown: boolean;
  title?: string;
  /** The order list's bar is lower than the others. */
  barHeight?: number;
}

/** The nineteen routes, in the stack's order, with their header bars. */
export const routeHeaders: readonly (readonly [RouteName, RouteHeader])[] = [
  ['Login', { shown: false }],
  ['Grittings', { shown: false }],
  ['Home', { shown: false }],
  ['Cart', { shown: true, title: 'অর্ডারস', barHeight: 50 }],
  ['Gift', { shown: true, title: 'গিফট কর্ণার' }],
  ['List', { shown: true, title: 'Settings' }],
  ['Pay', { shown: true, title: 'Sale confirmation' }],
  ['Task', { shown: true, title: 'সাইট অনুমোদন' }],
  ['TaskAction', { shown: true }],
  ['TaskReject', { shown: true }],
  ['Order', { shown: true }],
  ['SiteEdit', { shown: true }],
  ['UserReport', { shown: true, title: 'রিপোর্টস' }],
  ['siteReport', { shown: true, title: 'সাইট রিপোর্ট' }],
  ['siteInfoReport', { shown: true, title: 'সাইট ইনফরমেশন রিপোর্ট' }],
  ['orderReport', { shown: true, title: 'অর্ডার রিপোর্ট' }],
  ['Settings', { shown: true, title: 'সেটিংস' }],
  ['Profile', { shown: true, title: 'প্রোফাইল' }],
  ['ProfileFrom', { shown: true, title: 'প্রোফাইল আপডেট করুন' }],
];

/** The props React Navigation hands the screen of a route: `ScreenProps<'Task'>`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
