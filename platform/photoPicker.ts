import * as ImagePicker from "expo-image-picker";

/** A picked image as the app reads it. */
export interface PickedPhoto {
  /** Where the file lies on the device (a blob address in a browser). */
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The file itself, where the platform hands it over (the browser does). */
  file?: Blob;
}

/** What the app needs of the device's photo library. */
export interface PhotoLibrary {
  /** Shows the platform's prompt when needed; gives whether access is held afterwards. */
  requestAccess(): Promise<boolean>;
  /** Lets the person choose one image; gives nothing when they cancel. */
  chooseOne(): Promise<PickedPhoto | null>;
}

// Quality 1: the photo is made small and re-encoded once, after picking (ui/conversation/photoUpload.ts).
export const photoLibrary = {
  requestAccess: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  chooseOne: async () => {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
      file: asset.file ?? undefined,
    };
  },
} satisfies PhotoLibrary;
