import { Component, type ReactNode } from 'react';
import { reportDefect } from '../core/failures';
import { appNavigator, type Route } from '../core/navigator';
import { retryFailedLoads } from './later';
import { useTexts } from './texts';

interface Props {
  route: Route;
  children: ReactNode;
}

/**
 * Keeps a defect in one route's drawing inside that route: the route shows a short message and a
 * way back instead of blanking the app, and the defect is reported through the one mechanism.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportDefect(error, `view ${this.props.route.view}`);
  }

  // A page whose code could not be loaded is loaded afresh when it is opened again.
  override componentWillUnmount(): void {
    if (this.state.failed) retryFailedLoads();
  }

  private leave = (): void => {
    const { route } = this.props;
    // The bottom route has nothing beneath it to go back to: draw it afresh instead.
    if (appNavigator.routes()[0]?.id === route.id) {
      retryFailedLoads();
      this.setState({ failed: false });
    } else appNavigator.close(route.id);
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const page = this.props.route.kind === 'page';
    return (
      <div className={page ? 'route-failed page' : 'route-failed route-failed-dialog'} role="alert">
        <FailedText onBack={this.leave} />
      </div>
    );
  }
}

/** What a failed route says, and its way back. */
function FailedText({ onBack }: { onBack: () => void }) {
  const t = useTexts();
  return (
    <>
      <p className="route-failed-text">{t('platform.pageFailed')}</p>
      <button type="button" className="route-failed-back" onClick={onBack}>
        {t('platform.back')}
      </button>
    </>
  );
}
