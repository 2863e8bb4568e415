import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from './paper';

import { primaryColour } from '../theme';

/** A page's code that could not be fetched (on the web, where pages come in chunks of their own). */
class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(`The page could not be loaded: ${String(cause)}`);
    this.name = 'PageLoadError';
  }
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

/** Catches a failed fetch of a page's code and offers to fetch it again; other errors go on up. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.centred} testID="page-load-failed">
        <Icon source="cloud-off-outline" size={56} color={GREY} />
        <Text variant="bodyLarge" style={styles.message}>
          Страницата не можа да се зареди.
        </Text>
        <Button
          mode="contained"
          buttonColor={primaryColour}
          textColor="#FFFFFF"
          onPress={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        >
          Опитайте отново
        </Button>
      </View>
    );
  }
}

/**
 * A page whose code is fetched when it is first shown rather than with the app: on the web it
 * is a chunk of its own, which the entry script does not carry; on Android, where the bundle is
 * one file, its modules are run only then. A spinner stands in while it loads.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const fresh = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => Promise.reject(new PageLoadError(error)),
      ),
    );
  let latest = fresh();
  function LazyPage(props: P) {
    const [Page, setPage] = useState(() => latest);
    const retry = () => {
      latest = fresh();
      setPage(() => latest);
    };
    return (
      <PageLoadBoundary onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return LazyPage;
}

function PageLoading() {
  return (
    <View style={styles.centred} testID="page-loading">
      <ActivityIndicator size="large" color={primaryColour} accessibilityLabel="Зареждане" />
    </View>
  );
}

const GREY = '#9E9E9E';

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
