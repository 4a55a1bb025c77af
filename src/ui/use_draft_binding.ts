import { useEffect, useRef } from 'react';
import { DraftStore, type BindOptions, type DraftBinding } from '../services/draft_store';
import type { TextController } from '../utils/text_controller';

/**
 * Binds a text box's controller to a draft for as long as the view is shown.
 * Returns the current binding, for `discard` after a send.
 */
export function useDraftBinding(controller: TextController, key: string | undefined, options: BindOptions = {}) {
  const binding = useRef<DraftBinding | null>(null);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    if (key === undefined) return;
    const b = DraftStore.bind(controller, key, {
      prefer: latest.current.prefer,
      onRestored: () => latest.current.onRestored?.(),
    });
    binding.current = b;
    return () => {
      b.dispose();
      if (binding.current === b) binding.current = null;
    };
  }, [controller, key]);

  return binding;
}
