// Stands in for expo-sqlite's dev-tools client in release bundles (metro.config.js): the client
// only ever runs in development, but its require of Expo's dev tools would put them in every bundle.
export async function registerDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}

export async function unregisterDatabaseForDevToolsAsync(_database: unknown): Promise<void> {}
