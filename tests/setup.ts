import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import { notifyManager } from "@tanstack/react-query";

// The key-value store's own in-memory stand-in, shipped with the library.
jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

// The query library tells its watchers of a change on a zero-delay timer; on a microtask instead,
// a write's busy and failed states are drawn inside the `act` of the press that started it.
notifyManager.setScheduler(queueMicrotask);

// The icon font counts as loaded, as it is once the app runs: otherwise each icon finishes loading
// it after a test that does not wait for it, and React warns of an update outside act(...).
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

// A file's first render loads React Native's views, which its index requires only when first used:
// half a second alone, several seconds on a machine busy with other runs, all counted against
// whichever test renders first. The timers in these tests are fake, so the limit has only to catch
// a hang, never a slow step.
jest.setTimeout(20_000);
