// jest-expo's native mocks keep nothing and report nothing; give them the behaviour of a phone.
// Tests reach the store through `require("expo-secure-store").__store` to seed or inspect it.
jest.mock("expo-secure-store", () => {
  const mockStore = new Map<string, string>();
  return {
    __store: mockStore,
    getItemAsync: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    getItem: jest.fn((key: string) => mockStore.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      mockStore.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      mockStore.delete(key);
    }),
  };
});

jest.mock("expo-constants", () => ({
  __esModule: true,
  default: {
    expoConfig: { name: "Velqo Rewards", version: "1.0.0", extra: { eas: { projectId: "" } } },
    easConfig: undefined,
  },
}));

jest.mock("expo-device", () => ({ isDevice: true, deviceName: "Test Phone" }));

// The package's own stand-in: a Map kept for the test file, as the device would keep it.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
