import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ScreenBoundaryState {
  failure?: Error;
}

const failureOf = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * Holds one screen's rendering failure to that screen: it shows what went
 * wrong in the screen's place, while the header, the rail and every other
 * screen keep working. "Try again" renders the screen afresh.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = {};

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { failure: failureOf(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render', failureOf(error), info.componentStack);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <section className="app-page screen-placeholder screen-failure" role="alert">
        <h1 className="screen-placeholder-title kv-font-display">This screen could not be shown</h1>
        <p className="screen-failure-line">Something it was given could not be read. The rest of Korvane keeps working.</p>
        {failure.message && <p className="screen-failure-reason">{failure.message}</p>}
        <button type="button" className="kv-btn screen-failure-retry" onClick={() => this.setState({ failure: undefined })}>
          Try again
        </button>
      </section>
    );
  }
}
