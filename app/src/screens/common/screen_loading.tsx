import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenCodeError } from '../../platform/navigation/lazy_screen';
import { customLoader } from '../../utils/custom_loader';
import { functionLog } from '../../utils/log';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import './screen_loading.css';

/** How long a load may take before its loader shows: a quick one shows nothing but the empty page. */
const LOADER_DELAY_MS = 300;

/**
 * The look of a screen whose code is on the way: the empty page (white, or the dashboard's grey for a
 * page inside it), with a loader in the middle once the wait is noticeable.
 */
export function ScreenLoading({ inDashboard = false }: { inDashboard?: boolean }) {
  const [showLoader, setShowLoader] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShowLoader(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={`screen-loading${inDashboard ? ' screen-loading-dashboard' : ''}`} aria-busy="true">
      {showLoader && customLoader({ color: '#845EC2' })}
    </div>
  );
}

/** A screen's code could not be fetched: what went wrong, and a button that tries again. */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="screen-loading" role="alert">
      <NotDataFoundRefresh message={t('someWentWrong')} showRefresh onRefresh={onRetry} />
    </div>
  );
}

const RELOADED_AT_KEY = 'kestrel.reloadedForCode';
/** A page reloaded for missing code more recently than this is not reloaded again by itself. */
const RELOAD_GUARD_MS = 60_000;

/**
 * Code missing while the device is online most likely went with a deploy: the page is reloaded once to get
 * the new version. Returns false when it was not (offline, or reloaded for this a moment ago).
 */
function reloadForNewVersion(): boolean {
  if (!navigator.onLine) return false;
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
    if (Date.now() - last < RELOAD_GUARD_MS) return false;
    sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

interface BoundaryProps {
  children: ReactNode;
  inDashboard?: boolean;
}

/**
 * Draws a screen whose code may load on demand: the loading look while it is on the way and, when it could
 * not be fetched, a message with a button that tries again. Any other error goes on to the boundary above.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof ScreenCodeError)) return;
    functionLog('Screen code', error);
    reloadForNewVersion();
  }

  override render() {
    const { error } = this.state;
    if (error instanceof ScreenCodeError) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            error.retry();
            this.setState({ error: undefined });
          }}
        />
      );
    }
    // Not a loading failure: the boundary above (or the crash reporter) deals with it.
    if (error !== undefined) throw error;
    return (
      <Suspense fallback={<ScreenLoading inDashboard={this.props.inDashboard} />}>
        {this.props.children}
      </Suspense>
    );
  }
}
