import type { ImageSourcePropType } from "react-native";

/** What a photo view draws: the image's source once there is one, or the failed state. */
export interface PhotoSource {
  source: ImageSourcePropType | null;
  failed: boolean;
  /** The image view's own load failure. */
  onError(): void;
}
