import { useEscapeKey } from './escapeKey';

// Escape, taken ahead of every other listener while enabled: in the window's capture phase, before
// the document's, where the navigator's dialogs listen.
export function useTopBackAction(onBack: () => void, enabled: boolean): void {
  useEscapeKey('window', onBack, enabled);
}
