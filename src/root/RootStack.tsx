// The screen stack: every route of the table, in its order, with its header bar.
import { Header, getHeaderTitle } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import type { RootStackParamList, RouteName } from './routeParams';
import { routeEntries, routes, type RouteHeader } from './routes';
import { headerBackOptions } from './headerBack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const headerBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.headerBar },
  headerTintColor: colors.onBrand,
  headerTitleStyle: { color: colors.onBrand, fontFamily: fonts.regular },
  ...headerBackOptions,
};

// The native header has no height setting, so a lower bar is drawn by hand. The
// status bar is translucent: the bar grows by its height and keeps its content below it.
function lowHeader(height: number) {
  return function LowHeader({ options, route, back }: NativeStackHeaderProps) {
    const { top } = useSafeAreaInsets();
    return (
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerLeft={headerBackOptions.headerLeft}
        headerTintColor={colors.onBrand}
        headerTitleStyle={{ color: colors.onBrand, fontFamily: fonts.regular }}
        headerStyle={{ height: height + top, backgroundColor: colors.headerBar }}
        headerStatusBarHeight={top}
      />
    );
  };
}

function optionsFor(header: RouteHeader): NativeStackNavigationOptions {
  if (!header.shown) return { headerShown: false };
  return {
    ...headerBar,
    headerShown: true,
    ...(header.title ? { title: header.title } : {}),
    ...(header.barHeight ? { header: lowHeader(header.barHeight) } : {}),
  };
}

// One route at a time, so that the compiler matches the screen with its own route.
function routeScreen<R extends RouteName>(name: R) {
  const entry = routes[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={entry.screen}
      options={optionsFor(entry.header)}
    />
  );
}

export default function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Login">
      {routeEntries.map(([name]) => routeScreen(name))}
    </Stack.Navigator>
  );
}
