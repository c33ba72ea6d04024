import { Directory, File, Paths } from "expo-file-system";

import type { PhotoFiles } from "./photoFilesTypes";
import { STORED_KEYS } from "./storageKeys";

export type { KeptPhoto, PhotoFiles } from "./photoFilesTypes";

// Photos are kept in the app's own files, not its cache folder: Android empties that folder when
// it likes, and a second visit should cost no data. Their bound is the app's, not the system's.
const folder = () => new Directory(Paths.document, STORED_KEYS.photos.key);

function fileOf(name: string): File {
  const directory = folder();
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return new File(directory, name);
}

export const photoFiles = {
  open: async (name) => {
    const file = fileOf(name);
    return file.exists ? file.uri : null;
  },
  fetchInto: async (name, url, headers) => {
    const file = fileOf(name);
    try {
      const saved = await File.downloadFileAsync(url, file, { headers, idempotent: true });
      return { uri: saved.uri, size: saved.size };
    } catch {
      if (file.exists) file.delete();
      return { status: 0 };
    }
  },
  keep: async (name, source) => {
    const file = fileOf(name);
    if (file.exists) file.delete();
    await new File(source.uri).copy(file);
    return file.size;
  },
  close: () => {},
  entries: async () =>
    folder().exists
      ? folder()
          .list()
          .filter((item): item is File => item instanceof File)
          .map((file) => ({ name: file.name, size: file.size, usedAt: file.modificationTime ?? 0 }))
      : [],
  remove: async (name) => {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  clear: async () => {
    const directory = folder();
    if (directory.exists) directory.delete();
  },
} satisfies PhotoFiles;
