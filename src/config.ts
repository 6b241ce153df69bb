// The rental server's host, a name or an address (an IPv6 address without brackets). It is set
// when the app is built: Expo inlines EXPO_PUBLIC_ variables into the bundle, which needs the
// plain `process.env.NAME` form. app.config.ts reads the same variable and stops the build unless
// src/rentalServerHost.js takes it, so the value here is one that check has passed unchanged.
export const rentalServerAddress: string =
  process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS || 'localhost';
