// Keeps a screen whose code could not be fetched to itself: it shows ScreenUnavailable in
// its place, and its retry draws the screen anew, which fetches the code again. Any other
// error goes on to the app's error boundary.
import { Component, Fragment, type ReactNode } from 'react';

import { logAppError } from '@/platform/debugLog';
import { CodeUnavailableError } from '@/platform/lazyComponent';
import ScreenUnavailable from './ScreenUnavailable';

interface State {
  error?: unknown;
  drawing: number;
}

export default class ScreenCodeBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { drawing: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error): void {
    if (error instanceof CodeUnavailableError) logAppError('screen code', error);
  }

  private drawAgain = () =>
    this.setState(({ drawing }) => ({ error: undefined, drawing: drawing + 1 }));

  render() {
    const { error, drawing } = this.state;
    if (error instanceof CodeUnavailableError)
      return <ScreenUnavailable onRetry={this.drawAgain} />;
    // Not ours: thrown again from here, it reaches the boundary above.
    if (error !== undefined) throw error;
    return <Fragment key={drawing}>{this.props.children}</Fragment>;
  }
}
