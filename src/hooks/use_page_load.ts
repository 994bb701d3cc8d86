import { useContext, useEffect, useState } from 'react';

import { reportNonFatal } from '../services/error_report';
import type { JsonValue } from '../services/json_value';
import { HandedDocument } from './handed_document';

export type PageLoad<S> =
  { readonly isLoading: true } | { readonly isLoading: false; readonly data: S };

/**
 * The page loading lifecycle shared by every page: the page starts loaded = false, its fetch
 * operation runs once at mount (or the document handed to it is taken instead, see
 * handed_document.ts), and the completion converts the value and clears the loading
 * flag in one state update. A rejection (failed request, or a value the completion refuses) goes
 * to the platform's error report as non-fatal, release builds included; the page stays on its
 * loading view. A completion that arrives after the page has left touches nothing.
 */
export function usePageLoad<S>(
  fetchOperation: () => Promise<JsonValue>,
  completion: (value: JsonValue) => S,
): PageLoad<S> {
  const [state, setState] = useState<PageLoad<S>>({ isLoading: true });
  const handed = useContext(HandedDocument);

  useEffect(() => {
    let alive = true;
    // Not awaited. React Native tracks unhandled rejections in development builds only, so the
    // error is handed to the report rather than left unhandled.
    (handed ?? fetchOperation())
      .then((value) => {
        if (!alive) return;
        const data = completion(value);
        setState({ isLoading: false, data });
      })
      .catch(reportNonFatal);
    return () => {
      alive = false;
    };
    // The lifecycle runs once per page state: a new visit mounts a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
