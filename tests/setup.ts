import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";

// The key-value store's own in-memory stand-in, shipped with the library.
jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);
