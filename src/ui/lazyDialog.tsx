import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { DialogLoading } from './DialogLoading';

interface DialogProps {
  close: (result: string | null) => void;
}

/** A dialog whose code could not be fetched closes, instead of taking the app down with it. */
class CloseOnFailure extends Component<
  { close: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.close();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A dialog loaded when first shown. In the browser its code is fetched then, under a loading
 * display; when that fails (the connection is gone), the dialog closes with no answer and the next
 * showing fetches again.
 */
export function lazyDialog<P extends DialogProps>(load: () => Promise<ComponentType<P>>) {
  const attempt = () =>
    lazy(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          loading = attempt();
          throw error;
        },
      ),
    );
  let loading = attempt();
  return function LazyDialog(props: P) {
    const Loaded = loading;
    const close = () => props.close(null);
    return (
      <CloseOnFailure close={close}>
        <Suspense fallback={<DialogLoading close={close} />}>
          <Loaded {...props} />
        </Suspense>
      </CloseOnFailure>
    );
  };
}
