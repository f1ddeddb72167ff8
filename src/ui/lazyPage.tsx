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

/**
 * A page whose code is its own chunk, fetched the first time the page is shown. A failed fetch shows a
 * message with a retry in the page area; the retry asks for the chunk again (a lazy component keeps its
 * first failure, so each retry makes a new one).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          throw new PageLoadError(error);
        },
      ),
    );
  const current = { Page: fresh() };
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      current.Page = fresh();
      setAttempt((n) => n + 1);
    };
    const Page = current.Page as ComponentType<P>;
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PagePlaceholder />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return LazyPage;
}
