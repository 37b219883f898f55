import { Component, type ReactNode } from 'react';
import { BarePage } from './bare_page';

/**
 * Keeps one failing page from blanking the app: the page is replaced by an empty themed page and the
 * error goes to crash reporting (the root's caught-error hook). The user can still go back.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <BarePage /> : this.props.children;
  }
}
