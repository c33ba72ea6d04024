import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import { notifyManager } from "@tanstack/react-query";

// The key-value store's own in-memory stand-in, shipped with the library.
jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

// The query library tells its watchers of a change on a zero-delay timer; on a microtask instead,
// a write's busy and failed states are drawn inside the `act` of the press that started it.
notifyManager.setScheduler(queueMicrotask);
