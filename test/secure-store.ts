/** The phone's secure store in memory, with jest functions so that tests can make it fail. */
const items = new Map<string, string>();

export function secureStoreMock() {
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

export function clearSecureStore(): void {
  items.clear();
}

/** What the secure store holds under `key`. */
export function secureItem(key: string): string | undefined {
  return items.get(key);
}
