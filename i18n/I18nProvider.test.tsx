/*
 * Drives the real provider and hook through a small consumer, over an in-memory key-value store in
 * place of the device's. The consumer's one button flips the language, so a press travels through
 * the store to the drawn texts and the saved key.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { memoryKeyValue } from "../platform/keyValue";
import { I18nProvider, useI18n } from "./I18nProvider";
import { createLanguageStore, LANGUAGE_KEY } from "./languageStore";

function Greeting() {
  const { language, setLanguage, t } = useI18n();
  return (
    <Pressable onPress={() => setLanguage(language === "sw" ? "en" : "sw")}>
      <Text>{t("{count} members", { count: 12 })}</Text>
      <Text>{t("Sign in")}</Text>
    </Pressable>
  );
}

describe("I18nProvider", () => {
  it("redraws its texts in Swahili when the language is switched, and saves it", async () => {
    const kv = memoryKeyValue();
    render(
      <I18nProvider store={createLanguageStore(kv)}>
        <Greeting />
      </I18nProvider>,
    );
    // Awaited, so the first drawing and any stored language have time to settle before the press.
    expect(await screen.findByText("12 members")).toBeOnTheScreen();

    fireEvent.press(screen.getByText("Sign in"));
    expect(screen.getByText("Wanachama 12")).toBeOnTheScreen();
    expect(screen.getByText("Ingia")).toBeOnTheScreen();
    // Read straight after the press with no wait, so the save has to reach the storage within the
    // press itself.
    expect(kv.data.get(LANGUAGE_KEY)).toBe("sw");

    fireEvent.press(screen.getByText("Ingia"));
    expect(screen.getByText("Sign in")).toBeOnTheScreen();
  });

  it("starts in English and redraws in the stored Swahili once it is read", async () => {
    render(
      <I18nProvider store={createLanguageStore(memoryKeyValue({ [LANGUAGE_KEY]: "sw" }))}>
        <Greeting />
      </I18nProvider>,
    );
    // Must stay a synchronous query: awaiting first could let the stored "sw" arrive and hide the
    // English start.
    expect(screen.getByText("Sign in")).toBeOnTheScreen();
    expect(await screen.findByText("Ingia")).toBeOnTheScreen();
  });

  it("fails at once outside the provider, naming it", () => {
    // React logs an error thrown while rendering; the silenced console keeps that expected noise
    // out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow("useI18n is used outside I18nProvider");
  });
});
