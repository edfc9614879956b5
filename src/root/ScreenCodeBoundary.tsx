// Keeps a screen whose code could not be fetched to itself: it shows ScreenUnavailable in
// its place, and its retry draws the screen anew, which fetches the code again. Any other
// error goes on to the app's error boundary.
import { Component, Fragment, type ReactNode } from 'react';

import { logAppError } from '@/platform/debugLog';
import { CodeUnavailableError } from '@/platform/lazyComponent';
import ScreenUnavailable from './ScreenUnavailable';

interface State {
  /** Boxed, since anything can be thrown, undefined included. */
  caught?: { error: unknown };
  drawing: number;
}

export default class ScreenCodeBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { drawing: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { caught: { error } };
  }

  componentDidCatch(error: Error): void {
    if (error instanceof CodeUnavailableError) logAppError('screen code', error);
  }

  private drawAgain = () =>
    this.setState(({ drawing }) => ({ caught: undefined, drawing: drawing + 1 }));

  render() {
    const { caught, drawing } = this.state;
    if (caught?.error instanceof CodeUnavailableError)
      return <ScreenUnavailable onRetry={this.drawAgain} />;
    // Not ours: thrown again from here, it reaches the boundary above.
    if (caught) throw caught.error;
    return <Fragment key={drawing}>{this.props.children}</Fragment>;
  }
}
