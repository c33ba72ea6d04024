import { useEffect, useState } from "react";

import { getAccessToken, refresh } from "../../backend/api";
import { API_URL } from "../../backend/config";
import { fetchPhoto, type PhotoFetchDeps } from "./photoFetch";
import type { PhotoSource } from "./photoSourceTypes";

const deps: PhotoFetchDeps = { apiBase: API_URL, getAccessToken, refresh, send: (url, init) => fetch(url, init) };

interface Loaded {
  url: string;
  uri: string | null;
  failed: boolean;
}

const ignore = () => {};

/**
 * A browser's image element cannot send a header, so the bytes are fetched with the token and
 * shown from an object address, which is given back when the view goes or the address changes.
 */
export function usePhotoSource(url: string): PhotoSource {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    if (!url) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    fetchPhoto(url, deps, controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url, uri: objectUrl, failed: false });
      },
      () => {
        if (!controller.signal.aborted) setLoaded({ url, uri: null, failed: true });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  // A result for an earlier address is never shown for the new one.
  const current = loaded?.url === url ? loaded : null;
  return { source: current?.uri ? { uri: current.uri } : null, failed: current?.failed ?? false, onError: ignore };
}
