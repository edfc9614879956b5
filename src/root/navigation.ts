// The two stack operations every screen uses, run on the root navigator so
// that a late reply from a covered screen acts on the real stack. A route that
// takes parameters cannot be opened without them: the compiler refuses the call.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { PlainRoute, RootStackParamList, RouteName } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** Always lays a new screen of the route on top of the stack. */
export function push(route: PlainRoute): void;
export function push<R extends RouteName>(route: R, params: ParamsOf<R> | undefined): void;
export function push<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, params));
}

/**
 * Returns to the topmost screen of the route, closing those above it and
 * handing it the new params; pushes one when none is in the stack.
 */
export function navigate(route: PlainRoute): void;
export function navigate<R extends RouteName>(route: R, params: ParamsOf<R> | undefined): void;
export function navigate<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const inStack = state?.routes.some((entry) => entry.name === route) ?? false;
  if (!inStack) {
    push(route, params);
    return;
  }
  // popTo returns to the topmost match; it only differs from ours when no
  // screen of the route is in the stack, which pushes above.
  navigationRef.dispatch(StackActions.popTo(route, params));
}
