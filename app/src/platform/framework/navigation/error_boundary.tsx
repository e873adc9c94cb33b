import { IonContent } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigator } from './navigator';
import { log } from '../../log';
import styles from './error_boundary.module.css';

/** The screen of a route name no route answers to. */
export function MissingRoute() {
  return <FallbackPage message="This page does not exist." />;
}

/** A page that could not be drawn: a message and a way on ("Back", or "Start again" on a root). */
export function FallbackPage({ message }: { message: string }) {
  const canGoBack = navigator.canGoBack();
  return (
    <>
      <IonContent className="ion-padding">
        <div className={styles.fallback}>
          <h2 className={styles.title}>Something went wrong</h2>
          <p className={styles.message}>{message}</p>
          {/* A plain button: this page is in the app's own file, which every start fetches
              before its splash, and Ionic's button would come with it. */}
          <button
            type="button"
            className={`tap-target ${styles.way}`}
            data-testid="error-back"
            onClick={() =>
              canGoBack ? void navigator.back() : void navigator.offAllNamed('/splash')
            }
          >
            {canGoBack ? 'Back' : 'Start again'}
          </button>
        </div>
      </IonContent>
    </>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a render error in one screen from blanking the app. A change of `resetKey` draws the
 * screen again (a tab shown again fetches a module that did not arrive).
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; resetKey?: unknown },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidUpdate(previous: { resetKey?: unknown }): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.print('Screen failed to render', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <FallbackPage message="This screen could not be shown." />;
    return this.props.children;
  }
}
