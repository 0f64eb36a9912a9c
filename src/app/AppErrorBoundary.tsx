import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { t } from '@/i18n';
// From its own module: the index would bring every shared component into the start-up code.
import { Button } from '@/components/Button';

import { GateLayout } from './GateScreens';
import { describeRenderCrash, RENDER_CRASH_EVENT_NAME, reportTelemetryEvent } from './telemetry';

type Props = { children: ReactNode };
type State = { failed: boolean; retries: number };

/**
 * Replaces a tree that failed while drawing with a retry screen. The retry draws the tree anew
 * under a new key, so nothing of the crashed screens survives. The fallback uses nothing that
 * could itself have crashed: plain translations and the gate screens' layout.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, retries: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      reportTelemetryEvent({
        category: 'render_crash',
        eventName: RENDER_CRASH_EVENT_NAME,
        detail: describeRenderCrash(error, info.componentStack),
      });
    } catch {
      // Reporting must never stop the fallback from showing.
    }
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, retries: s.retries + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <GateLayout testID="error-boundary" title={t('common.error')} body={t('common.try_again_later')}>
          <Button label={t('common.retry')} onPress={this.retry} size="lg" />
        </GateLayout>
      );
    }
    return <Fragment key={this.state.retries}>{this.props.children}</Fragment>;
  }
}
