import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page's code could not be fetched: not yet kept on this tablet, and the back office out of reach. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'PageLoadError';
  }
}

export const PAGE_LOAD_FAILED_TITLE = 'Halaman tidak dapat dimuat';
export const PAGE_LOAD_FAILED_TEXT =
  'Bagian aplikasi ini belum tersimpan di perangkat dan server tidak dapat dihubungi. Periksa koneksi, lalu coba lagi.';

/** Shown in the page area while a page's code arrives; it fades in late, so a quick load shows nothing. */
function PagePlaceholder() {
  return (
    <Box
      role="progressbar"
      aria-label="Memuat halaman"
      sx={{
        display: 'grid',
        placeItems: 'center',
        height: '100%',
        minHeight: 160,
        opacity: 0,
        animation: 'tarvo-page-wait 0s linear 300ms forwards',
        '@keyframes tarvo-page-wait': { to: { opacity: 1 } },
      }}
    >
      <CircularProgress size={32} />
    </Box>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
      <Card role="alert" sx={{ width: 480, maxWidth: '100%' }}>
        <CardContent sx={{ p: 3 }}>
          <Typography variant="h6" sx={{ mb: 1, fontWeight: 700 }}>
            {PAGE_LOAD_FAILED_TITLE}
          </Typography>
          <Typography sx={{ mb: 2 }}>{PAGE_LOAD_FAILED_TEXT}</Typography>
          <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
            Coba Lagi
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only a failed load of the page's code; an error of the page itself goes on up as before. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

/** A page component whose code may be fetched ahead of its first showing. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Fetches the page's code now; once it is here, the page's first showing draws it in the same frame
   * instead of through the placeholder. A failed fetch is forgotten: the showing fetches again.
   */
  preload(): Promise<void>;
};

/**
 * A page whose code is its own chunk, fetched the first time the page is shown (or ahead, by `preload`). A
 * failed fetch shows a message with a retry in the page area; the retry asks for the chunk again (a lazy
 * component keeps its first failure, so each retry makes a new one).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const fresh = () =>
    lazy(() =>
      loadOnce().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          throw new PageLoadError(error);
        },
      ),
    );
  const current = { Page: fresh() };
  // Chosen once per showing: turning from the lazy component to the loaded one would draw the page anew.
  function Chosen(props: P) {
    const [Page] = useState(() => loaded ?? current.Page);
    return <Page {...props} />;
  }
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      current.Page = fresh();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PagePlaceholder />}>
          <Chosen {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return Object.assign(LazyPage, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
