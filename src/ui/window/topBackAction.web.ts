import { useEffect } from 'react';

// Escape, taken ahead of every other listener while enabled: the window's capture phase comes
// before the document's, where the navigator's dialogs listen, and the key goes no further.
export function useTopBackAction(onBack: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      event.stopPropagation();
      onBack();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [onBack, enabled]);
}
