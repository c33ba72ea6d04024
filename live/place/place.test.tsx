/*
 * Renders the provider around a small component and checks that a stored place appears without the
 * test calling restore, and that a later choice redraws it. An in-memory key-value store and a
 * manual connection take the platform's place.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { inLanguage } from "../../i18n/testing";
import { memoryKeyValue } from "../../platform/keyValue";
import { manualConnectionSource } from "../../platform/networkTypes";
import { PlaceProvider, usePlace } from "./place";
import { createPlaceStore, PLACE_KEY } from "./placeStore";

function Shown() {
  const { place, locating } = usePlace();
  return <Text>{`${place?.label ?? "none"}${locating ? " (locating)" : ""}`}</Text>;
}

it("restores the stored place when the provider is first shown and redraws on a new choice", async () => {
  const store = createPlaceStore({
    store: memoryKeyValue({ [PLACE_KEY]: JSON.stringify({ latitude: -6.816, longitude: 39.28, label: "Kariakoo" }) }),
    devicePoint: async () => ({ latitude: 0, longitude: 0 }),
    reverseLabel: async (_point, _language, fallback) => fallback,
  });
  render(
    <PlaceProvider store={store} connection={manualConnectionSource()}>
      <Shown />
    </PlaceProvider>,
    { wrapper: inLanguage("en") },
  );
  // The stored text is read asynchronously, so the label is awaited.
  expect(await screen.findByText("Kariakoo")).toBeTruthy();
  // The choice comes from outside React; act applies the redraw before the synchronous query
  // below.
  act(() => store.choose({ latitude: -6.77, longitude: 39.24, label: "Mikocheni" }));
  expect(screen.getByText("Mikocheni")).toBeTruthy();
});
