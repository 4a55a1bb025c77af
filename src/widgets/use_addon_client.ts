import { useCallback, useRef } from 'react';
import { ApiService } from '../services/api_service';

/**
 * The view's own addon client, made on first use and kept while the view
 * lives; null when it cannot be made (the view then shows its failure).
 */
export function useAddonClient(): () => ApiService | null {
  const api = useRef<ApiService | null>(null);
  return useCallback((): ApiService | null => {
    try {
      api.current ??= new ApiService();
      return api.current;
    } catch {
      return null;
    }
  }, []);
}
