// A page whose code arrives in its own chunk: a centred spinner while it loads, a retry when the
// chunk could not be fetched, and a `preload` to fetch it ahead of need.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLook } from '../theme/look';
import { appFontFamily, typeScale } from '../theme/palette';
import { TextButton } from './TextButton';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code; resolves once it can show at once. Never rejects. */
  preload: () => Promise<void>;
};

// Drawn without Paper: a page's chunk may be the one that brings Paper.

/** The centred spinner shown while a page's code arrives. */
export function PageLoading() {
  const { colors } = useAppLook();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppLook();
  return (
    <View role="main" style={[styles.centre, styles.failed, { backgroundColor: colors.background }]}>
      <Text
        accessibilityRole="alert"
        style={[styles.failedText, { color: colors.onSurface, fontFamily: appFontFamily }]}
      >
        Could not open this page. Check your connection.
      </Text>
      <TextButton label="Try again" tonal onPress={onRetry} />
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Catches a chunk that failed to arrive; any other error goes on up. */
class _LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } | null {
    if (error instanceof _ChunkLoadError) return { failed: true };
    throw error;
  }

  render() {
    return this.state.failed ? <PageFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

class _ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super('A page could not be loaded', { cause });
    this.name = 'ChunkLoadError';
  }
}

/**
 * Wraps `load` (an `import()` of the page's module) as a page. Loading starts on the first
 * render or `preload`; a failed fetch is forgotten so that "Try again" fetches afresh.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchPage = () => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (error: unknown) => {
        loading = null;
        throw new _ChunkLoadError(error);
      },
    );
    return loading;
  };
  // React remembers a failed lazy component, so a retry needs a fresh one.
  let Loaded = lazy(fetchPage);

  function Page(props: P) {
    // Code already here is drawn at once, without a frame of spinner; an instance keeps the way
    // it started, since switching would remount the page.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Loaded = lazy(fetchPage);
      setAttempt((n) => n + 1);
    };
    return (
      <_LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Loaded {...props} />
        </Suspense>
      </_LoadBoundary>
    );
  }
  return Object.assign(Page, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 24, gap: 16 },
  failedText: { ...typeScale.bodyLarge, textAlign: 'center' },
});
