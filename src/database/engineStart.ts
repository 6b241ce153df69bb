// On a phone SQLite is part of the platform: there is no engine to start ahead of the first open.
export {};
