/*
 * Runs push and navigate on a real native stack and checks which routes remain. Both act through
 * the shared navigationRef, so renderStack must mount a container before a test calls them; while
 * the ref is not ready they return without doing anything. Each test starts from Login alone.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, navigationRef, push } from './navigation';
import type { RootStackParamList, RouteName } from './routeParams';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Named() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const used: RouteName[] = ['Login', 'Grittings', 'Home', 'Cart', 'Task', 'TaskAction'];

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Login">
        {used.map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Absent params become null, so a plain route compares as ['Login', null].
 */
const stack = () =>
  navigationRef.getRootState()!.routes.map((route) => [route.name, route.params ?? null]);
/**
 * A key belongs to one screen instance, so an unchanged key shows that the screen was returned to,
 * not replaced by a new one of the same name.
 */
const keys = () => navigationRef.getRootState()!.routes.map((route) => route.key);
/**
 * act applies the state update before the next step reads the stack.
 */
const run = (step: () => void) => act(step);

describe('stack operations', () => {
  beforeEach(renderStack);

  it('push always adds, even a copy of the current route', () => {
    run(() => push('Home'));
    run(() => push('Home'));
    run(() => push('Cart'));
    run(() => push('Cart'));
    expect(stack().map(([name]) => name)).toEqual(['Login', 'Home', 'Home', 'Cart', 'Cart']);
  });

  it('navigate to a route deeper in the stack closes those above and hands new params', () => {
    run(() => push('TaskAction', { itemId: 1, info_id: 3, token: 'a' }));
    run(() => push('Home'));
    run(() => push('Cart'));
    // The stack is now Login, TaskAction, Home, Cart, so index 1 is the TaskAction beneath the
    // other two.
    const deeper = keys()[1];
    run(() => navigate('TaskAction', { itemId: 2, token: 'b' }));
    // The old info_id of 3 is gone: the new params replace the earlier ones and are not merged
    // into them.
    expect(stack()).toEqual([
      ['Login', null],
      ['TaskAction', { itemId: 2, token: 'b' }],
    ]);
    expect(keys()[1]).toBe(deeper);
  });

  it('navigate with no screen of the route pushes one above the current screen', () => {
    run(() => push('Home'));
    run(() => navigate('Cart'));
    expect(stack().map(([name]) => name)).toEqual(['Login', 'Home', 'Cart']);
  });

  it('navigate with two copies returns to the topmost one', () => {
    run(() => push('Cart'));
    run(() => push('Home'));
    run(() => push('Cart'));
    run(() => push('Task'));
    // With Login, Cart, Home, Cart, Task, index 3 is the upper Cart: only Task closes, and the
    // Cart at index 1 stays.
    const topmostCart = keys()[3];
    run(() => navigate('Cart'));
    expect(stack().map(([name]) => name)).toEqual(['Login', 'Cart', 'Home', 'Cart']);
    expect(keys()[3]).toBe(topmostCart);
  });

  it('navigate to the login screen at the bottom closes every other screen', () => {
    run(() => push('Grittings'));
    run(() => push('Home'));
    run(() => navigate('Login'));
    expect(stack().map(([name]) => name)).toEqual(['Login']);
  });
});
