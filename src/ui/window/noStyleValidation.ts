// Stands in for react-native-web's style validation in release bundles (metro.config.js):
// StyleSheet.create calls it only in development, but its import would put it, and the CSS value
// parser it uses, into the first bundle.
export function validate(_style: unknown): void {}
