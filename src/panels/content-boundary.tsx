import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
}

/** A panel content that fails to load or draw leaves its sheet empty instead of taking the page down. */
export class ContentBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[PanelHost] Panel content failed:', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
