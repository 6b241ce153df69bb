// The back action, taken ahead of every other listener while enabled: Android calls the newest
// of them first, so the navigator's, registered before, does not see it.
export { useBackAction as useTopBackAction } from './modalAccessibility';
