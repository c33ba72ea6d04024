// The build the journeys run: its application id and version code are fixed, so the update
// gate's journey knows which minimum lies above it.
export const JOURNEY_APPLICATION_ID = "tz.zemora.chat";
export const JOURNEY_VERSION_CODE = 41;

export const journeyBuildSettings = {
  ANDROID_APPLICATION_ID: JOURNEY_APPLICATION_ID,
  ANDROID_VERSION_CODE: String(JOURNEY_VERSION_CODE),
} as const;
