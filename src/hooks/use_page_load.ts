import { useContext, useEffect, useState } from 'react';

import { reportNonFatal } from '../services/error_report';
import type { JsonValue } from '../services/json_value';
import { HandedDocument, type HandedRequest } from './handed_document';

export type PageLoad<S> =
  { readonly isLoading: true } | { readonly isLoading: false; readonly data: S };

const LOADING = { isLoading: true } as const;

/**
 * The page loading lifecycle shared by every page: the page starts loaded = false, its fetch
 * operation runs once at mount (or the document handed to it is taken instead, see
 * handed_document.ts), and the completion converts the value and clears the loading
 * flag in one state update. A rejection (failed request, or a value the completion refuses) goes
 * to the platform's error report as non-fatal, release builds included; the page stays on its
 * loading view. A completion that arrives after the page has left touches nothing. A handed
 * document that has already come is the page's state from its first render: no loading view,
 * no update.
 */
export function usePageLoad<S>(
  fetchOperation: () => Promise<JsonValue>,
  completion: (value: JsonValue) => S,
): PageLoad<S> {
  const handed = useContext(HandedDocument);
  const [state, setState] = useState<PageLoad<S>>(() => loadedAtOnce(handed, completion));

  useEffect(() => {
    if (!state.isLoading) return;
    let alive = true;
    // Not awaited. React Native tracks unhandled rejections in development builds only, so the
    // error is handed to the report rather than left unhandled.
    (handed?.answer ?? fetchOperation())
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

/**
 * The state of a page whose handed document has already come. A value the completion refuses
 * leaves the page loading, and the effect, taking the same answer, reports it as for any other.
 */
function loadedAtOnce<S>(
  handed: HandedRequest | null,
  completion: (value: JsonValue) => S,
): PageLoad<S> {
  const arrived = handed?.arrived() ?? null;
  if (arrived === null) return LOADING;
  try {
    return { isLoading: false, data: completion(arrived.value) };
  } catch {
    return LOADING;
  }
}
