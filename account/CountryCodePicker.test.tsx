/*
 * Drives the country picker as a user would: press the button, type in the search field, press a
 * row or the backdrop. A small stateful wrapper owns the chosen country, so a choice flows out
 * through the callback and back in as the picker's value. Each test begins by opening the sheet
 * through a shared helper, and the assertions read the rows' accessibility labels rather than the
 * picker's internals. Fake timers surround each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import type { Country } from "./country";
import { countryByIso, DEFAULT_COUNTRY } from "./country";
import { CountryCodePicker } from "./CountryCodePicker";
import { inLanguage } from "../i18n/testing";

/**
 * Keeps the country in state because the picker shows only the value it is given. With a fixed
 * value the button would still read +255 after Kenya was chosen, and the later lookup of "Country
 * code +254" would fail.
 */
function Harness({ onChange }: { onChange: (country: Country) => void }) {
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  return (
    <CountryCodePicker
      value={country}
      onChange={(next) => {
        onChange(next);
        setCountry(next);
      }}
    />
  );
}

/**
 * Leaves the sheet open and returns the spy that records choices. The button is found by +255, the
 * calling code of the default country, so a different default breaks this helper first.
 */
async function openPicker() {
  const onChange = jest.fn<void, [Country]>();
  render(<Harness onChange={onChange} />, { wrapper: inLanguage() });
  // The icon font loads asynchronously on first use; let it settle before pressing.
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: "Country code +255" }));
  return onChange;
}

// The list renders rows past its first batch on a timer of its own; left real, that timer fires after
// a test on a busy machine and React warns of an update outside act(...).
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask"] }));
afterEach(() => jest.useRealTimers());

/**
 * Throws when no row is rendered, since getAllByRole needs at least one match. That is why the
 * test for an empty result calls queryAllByRole instead.
 */
const radioLabels = () => screen.getAllByRole("radio").map((row) => row.props.accessibilityLabel as string);

describe("CountryCodePicker", () => {
  it("opens on the whole table with the chosen country marked", async () => {
    await openPicker();
    expect(screen.getByLabelText("Search countries")).toBeTruthy();
    expect(radioLabels().slice(0, 2)).toEqual(["Afghanistan +93", "Albania +355"]);
    expect(screen.getByRole("radio", { name: "Afghanistan +93" })).not.toBeChecked();
    // Tanzania stands far beyond the 20 rows the list renders at first, so the search has to bring
    // it into view before its checked state can be read.
    fireEvent.changeText(screen.getByLabelText("Search countries"), "tanz");
    expect(screen.getByRole("radio", { name: "Tanzania +255" })).toBeChecked();
  });

  it("narrows the list as the search changes and says when nothing matches", async () => {
    await openPicker();
    const search = screen.getByLabelText("Search countries");
    fireEvent.changeText(search, "+44");
    expect(radioLabels()).toEqual(["Guernsey +44", "Isle of Man +44", "Jersey +44", "United Kingdom +44"]);
    fireEvent.changeText(search, "cote");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    expect(screen.getByText("No matching country.")).toBeTruthy();
  });

  it("hands the chosen row to the caller, closes and forgets the search", async () => {
    const onChange = await openPicker();
    fireEvent.changeText(screen.getByLabelText("Search countries"), "kenya");
    fireEvent.press(screen.getByRole("radio", { name: "Kenya +254" }));
    // Comparing the whole call list proves both the argument and that the callback ran exactly
    // once.
    expect(onChange.mock.calls).toEqual([[countryByIso("KE")]]);
    expect(screen.queryByLabelText("Search countries")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Country code +254" }));
    expect(screen.getByLabelText("Search countries").props.value).toBe("");
    expect(radioLabels()[0]).toBe("Afghanistan +93");
  });

  it("closes from the backdrop without choosing, and clears the search", async () => {
    const onChange = await openPicker();
    fireEvent.changeText(screen.getByLabelText("Search countries"), "ken");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByLabelText("Search countries")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Country code +255" }));
    expect(screen.getByLabelText("Search countries").props.value).toBe("");
  });
});
