// Web preview only: values live in memory for the page's lifetime, so no token is kept in
// clear text in the browser; reloading the page signs the user out.
const memory = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return memory.has(key) ? (memory.get(key) as string) : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  memory.delete(key);
}
