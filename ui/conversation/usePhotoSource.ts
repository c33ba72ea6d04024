import { useCallback, useState } from "react";

import { getAccessToken, refresh } from "../../backend/api";
import { API_URL } from "../../backend/config";
import { photoHeaders } from "./photoFetch";
import type { PhotoSource } from "./photoSourceTypes";

const deps = { apiBase: API_URL, getAccessToken };

/**
 * The phone's image view sends the headers itself; the token is read when the view draws. A
 * failed image is tried once more after a token refresh, since an expired token is the usual cause.
 */
export function usePhotoSource(url: string): PhotoSource {
  const [attempt, setAttempt] = useState({ url, retried: false, failed: false });
  const current = attempt.url === url ? attempt : { url, retried: false, failed: false };
  const onError = useCallback(() => {
    if (current.retried) {
      setAttempt({ url, retried: true, failed: true });
      return;
    }
    void refresh()
      .catch(() => false)
      .then(() => setAttempt({ url, retried: true, failed: false }));
  }, [current.retried, url]);
  if (!url) return { source: null, failed: false, onError };
  return {
    // A new object after the retry makes the image view ask again, with the token held now.
    source: { uri: url, headers: photoHeaders(url, deps), cache: current.retried ? "reload" : "default" },
    failed: current.failed,
    onError,
  };
}
