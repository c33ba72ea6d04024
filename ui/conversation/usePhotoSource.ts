import { useEffect, useState } from "react";

import { photoCache } from "../../backend/photos";
import type { PhotoSource } from "./photoSourceTypes";

interface Shown {
  key: string;
  uri: string | null;
  failed: boolean;
}

const ignore = () => {};

/**
 * A photo drawn from the app's own copy: the first of `urls` kept on the device, else the first
 * fetched once with the token and kept. The address is given back when the view goes or the
 * photo changes.
 */
export function usePhotoSource(urls: readonly string[]): PhotoSource {
  const key = urls.filter(Boolean).join(" ");
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (!key) return;
    let live = true;
    let uri: string | null = null;
    photoCache.show(key.split(" ")).then(
      (address) => {
        if (!live) {
          if (address) photoCache.close(address);
          return;
        }
        uri = address;
        setShown({ key, uri: address, failed: address === null });
      },
      () => {
        if (live) setShown({ key, uri: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (uri) photoCache.close(uri);
    };
  }, [key]);
  // A result for an earlier photo is never shown for the new one.
  const current = shown?.key === key ? shown : null;
  return { source: current?.uri ? { uri: current.uri } : null, failed: current?.failed ?? false, onError: ignore };
}
