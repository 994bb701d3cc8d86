import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

/**
 * What a failure report may carry: the error and where it happened, never what a visitor typed
 * or sent. The SDK records no request body and no field's value by itself with sendDefaultPii
 * off; these filters hold to that whatever a later SDK or integration adds.
 */

// Console lines and key presses may repeat anything; the rest tell where the app went.
const DROPPED_CATEGORIES = new Set(['console', 'ui.input']);

/** Members of a breadcrumb's data that name a request, never its content. */
const KEPT_DATA = ['method', 'status_code', 'url', 'from', 'to'] as const;

/** An address without its query or fragment, which could carry what a visitor typed. */
function bareUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const end = value.search(/[?#]/);
  return end === -1 ? value : value.slice(0, end);
}

export function breadcrumbWithoutText(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category !== undefined && DROPPED_CATEGORIES.has(breadcrumb.category)) {
    return null;
  }
  const data = breadcrumb.data ?? {};
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_DATA) {
    const value = key === 'url' || key === 'from' || key === 'to' ? bareUrl(data[key]) : data[key];
    if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
  }
  const { data: _data, ...rest } = breadcrumb;
  return Object.keys(kept).length === 0 ? rest : { ...rest, data: kept };
}

export function eventWithoutText(event: ErrorEvent): ErrorEvent {
  const { user: _user, extra: _extra, ...rest } = event;
  const cleaned: ErrorEvent = { ...rest };
  if (event.request !== undefined) {
    const url = bareUrl(event.request.url);
    cleaned.request = url === undefined ? {} : { url };
  }
  if (event.breadcrumbs !== undefined) {
    cleaned.breadcrumbs = event.breadcrumbs.flatMap((breadcrumb) => {
      const kept = breadcrumbWithoutText(breadcrumb);
      return kept === null ? [] : [kept];
    });
  }
  return cleaned;
}
