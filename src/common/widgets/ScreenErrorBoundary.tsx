import { Component, useEffect, type ReactNode } from 'react';
import { AppExitKey, isChunkLoadError, retryFailedChunks, type ChunkLoadError } from '../chunks';
import { errorText, Log } from '../Log';
import { useServices } from '../ServicesProvider';
import { ChunkErrorPage } from './ChunkErrorPage';

interface Props {
  /** Draws the screen; called inside the boundary so a failure there is caught too. */
  render: () => ReactNode;
  /** Where a failure goes; by default the page's uncaught-error handling (the crash handler). */
  onError?: (error: unknown) => void;
}

interface State {
  failed: boolean;
  /** The screen's code could not be had: the error page offers to try again. */
  chunkError: ChunkLoadError | undefined;
}

/**
 * Keeps a screen that fails to draw from taking the whole app down with it: the failure is
 * reported like any uncaught error and the screen stays empty, so the system back still leaves it.
 * A screen whose code could not be had shows the error page instead, which draws it again.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, chunkError: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, chunkError: isChunkLoadError(error) ? error : undefined };
  }

  override componentDidCatch(error: unknown): void {
    // A missing chunk is no crash: the error page says so and tries again.
    if (isChunkLoadError(error)) return;
    if (this.props.onError) this.props.onError(error);
    else reportError(error);
  }

  override render(): ReactNode {
    const { failed, chunkError } = this.state;
    if (chunkError !== undefined)
      return (
        <ChunkFailure
          error={chunkError}
          onDrawAgain={() => {
            retryFailedChunks();
            this.setState({ failed: false, chunkError: undefined });
          }}
        />
      );
    return failed ? <div className="nav-screen-failed" /> : <Screen render={this.props.render} />;
  }
}

function Screen({ render }: { render: () => ReactNode }) {
  return render();
}

/** The error page of a missing chunk; a chunk start-up needed is tried again by starting again. */
function ChunkFailure({ error, onDrawAgain }: { error: ChunkLoadError; onDrawAgain: () => void }) {
  const services = useServices();
  useEffect(() => services.get(Log).wLog(`界面代码加载失败 ${errorText(error)}`), [services, error]);
  return (
    <ChunkErrorPage
      onRetry={() => (error.isStartUpChunk ? void services.get(AppExitKey).restart() : onDrawAgain())}
    />
  );
}
