import { Component, type ErrorInfo, type ReactNode } from "react";

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps an error while building its children to them: they show nothing from then on while the
 * rest of the application goes on. The report itself goes through the root's hooks.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // reported by the root's onCaughtError hook
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
