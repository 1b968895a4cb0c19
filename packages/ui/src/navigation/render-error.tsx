import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Draws what stands in place of a route whose page failed to render. */
export type RenderErrorBuilder = (error: unknown, stack: string | undefined) => ReactNode;

// Until the app installs its own, a failed page shows nothing rather than taking the app down.
let currentBuilder: RenderErrorBuilder = () => null;

/**
 * Replaces the process-wide builder of failed-render views. The app shell installs one that logs
 * the failure and shows its error text; it is read when a failure happens, so the latest wins.
 */
export function setRenderErrorBuilder(builder: RenderErrorBuilder): void {
  currentBuilder = builder;
}

interface State {
  readonly failed: { readonly view: ReactNode } | undefined;
}

/**
 * Catches a render failure of one route's page. React unmounts everything below a boundary that
 * catches, so each route has its own: the navigator and the other routes keep working.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: undefined };
  // Nothing is drawn until `componentDidCatch` has the stack and asks the builder for the view.
  static getDerivedStateFromError(): Partial<State> {
    return { failed: { view: null } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? undefined);
    this.setState({ failed: { view: currentBuilder(error, stack) } });
  }

  override render(): ReactNode {
    return this.state.failed ? this.state.failed.view : this.props.children;
  }
}
