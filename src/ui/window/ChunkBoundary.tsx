import { Component, type ReactNode } from 'react';

import { reportUnhandledError } from '../../unhandledError';

interface ChunkBoundaryProps {
  // Called once the failure is reported: the owner lets go of what the part was showing.
  onFailure: () => void;
  children: ReactNode;
}

// A part of the window drawn by the dialogs chunk. Should it fail to load or to draw, the failure
// is reported as any other unhandled one and the part draws nothing, so that the home page stays
// up and usable.
export class ChunkBoundary extends Component<ChunkBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(failure: unknown) {
    reportUnhandledError(failure);
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
