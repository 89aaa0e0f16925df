// Signs that the service may be reachable again: the browser is back online, or the page shows
// again (a phone may have found a network while it was hidden).
export interface Connection {
  /** Calls `fn` at each such sign; returns the function that stops listening. */
  listen(fn: () => void): () => void;
}

/** A connection that gives no signs: where there is no page (tests, workers). */
export const quietConnection: Connection = { listen: () => () => undefined };

/** The page's "online" event and its becoming visible. */
export function pageConnection(page: Window): Connection {
  return {
    listen(fn) {
      const shown = () => {
        if (page.document.visibilityState === "visible") fn();
      };
      page.addEventListener("online", fn);
      page.document.addEventListener("visibilitychange", shown);
      return () => {
        page.removeEventListener("online", fn);
        page.document.removeEventListener("visibilitychange", shown);
      };
    },
  };
}

/** The page's connection in a browser, the quiet one elsewhere. */
export function defaultConnection(): Connection {
  return typeof window === "undefined" ? quietConnection : pageConnection(window);
}
