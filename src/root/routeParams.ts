// The parameters of every route, apart from the table of screens: widgets, hooks and screens
// import these types (and the stack operations) without a path back to the screens. The
// route table (routes.ts) names the same routes and is checked against this list.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Id } from '@fielddesk/contract';

import type { Row } from '@/backend/types';

/** What each route takes; undefined for a route opened without parameters. */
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

/** The routes opened without parameters (the bottom bar's, the menus'). */
export type PlainRoute = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? R : never;
}[RouteName];

/** The props React Navigation hands the screen of a route: `ScreenProps<'Task'>`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // Types useNavigation() and links app-wide with the same routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
