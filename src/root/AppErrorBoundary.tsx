// Catches an error thrown while drawing the screens, so that the manager sees a way back in
// place of a blank screen. "Draw again" remounts everything inside, the stack starting anew.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { logAppError } from '@/platform/debugLog';
import CrashScreen from './CrashScreen';

interface State {
  failed: boolean;
  drawing: number;
}

export default class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, drawing: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // The component stack and props stay out of the log: only the error's kind and message.
  componentDidCatch(error: Error, _info: ErrorInfo): void {
    logAppError('render', error);
  }

  private drawAgain = () =>
    this.setState(({ drawing }) => ({ failed: false, drawing: drawing + 1 }));

  render() {
    if (this.state.failed) return <CrashScreen onRetry={this.drawAgain} />;
    return <Fragment key={this.state.drawing}>{this.props.children}</Fragment>;
  }
}
