// Crash reports and performance traces. Off while no address is set; the SDK is loaded only when on.
import { Config } from '../../common/config';
import { XLog } from '../../common/xlog';

type SentryModule = typeof import('@sentry/react');

/** What the tracer reads of a route: its name (the navigator's routes fit it). */
interface TracedRoute {
  readonly name?: string | null;
}

/** The navigator's observer calls that the tracer answers (the app adds it to the navigator). */
interface NavigationTracer {
  didPush(route: TracedRoute, previous: TracedRoute | null): void;
  didPop(route: TracedRoute, previous: TracedRoute | null): void;
  didReplace(route: TracedRoute, old: TracedRoute | null): void;
}

let sentry: SentryModule | null = null;

/** Whether crash reporting is switched on (an address is set). */
export function crashReportingEnabled(dsn: string = Config.sentryDsn): boolean {
  return dsn !== '';
}

/**
 * Sets up the crash-report service (every traced operation sampled), then runs `runApp`. Uncaught
 * errors are reported from then on. Without an address `runApp` runs at once.
 */
export async function initCrashReporting(runApp: () => void, dsn: string = Config.sentryDsn): Promise<void> {
  if (!crashReportingEnabled(dsn)) {
    runApp();
    return;
  }
  try {
    const s = await import('@sentry/react');
    s.init({
      dsn,
      tracesSampleRate: 1.0,
      // Route changes are traced by the navigator's observer below, not by the address bar.
      integrations: [s.browserTracingIntegration({ instrumentNavigation: false })],
    });
    sentry = s;
  } catch (e) {
    XLog.e('crash reporting could not start', e);
  }
  runApp();
}

/** The navigation tracer: one navigation span per push or pop, named after the route shown. */
export const crashNavigationObserver: NavigationTracer = {
  didPush(route) {
    trace(route);
  },
  didPop(_route, previous) {
    if (previous) trace(previous);
  },
  didReplace(route) {
    trace(route);
  },
};

function trace(route: TracedRoute): void {
  const s = sentry;
  const client = s?.getClient();
  if (!s || !client) return;
  s.startBrowserTracingNavigationSpan(client, {
    name: route.name ?? 'page',
    op: 'navigation',
    attributes: { 'sentry.source': 'route' },
  });
}
