// On a phone SQLite is part of the platform: there is no engine to load ahead of the first open.
export function engineLoaded(): Promise<void> {
  return Promise.resolve();
}
