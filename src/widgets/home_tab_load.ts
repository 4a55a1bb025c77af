import { useCallback, useEffect, useRef, useState } from 'react';
import { authHolder } from '../providers/auth_provider';
import type { ApiResponse } from '../services/api_response';
import { ApiService } from '../services/api_service';
import type { TextController } from '../utils/text_controller';
import type { JsonObject } from '../utils/json_value';

/** What a home tab's list asks the addon for. */
export interface HomeTabQuery {
  status: string;
  sort: string;
  /** The search text, trimmed. */
  search: string;
}

export interface HomeTabLoadOptions<T> {
  /** The chip and sort order the tab starts with, and what it shows before its first answer. */
  start: { status: string; sort: string; data: T };
  search: TextController;
  /** The addon request; a function made once, outside any view. */
  request: (api: ApiService, baseUrl: string, token: string, query: HomeTabQuery) => Promise<ApiResponse<JsonObject>>;
  /** Reads an answer whole, throwing on one it cannot; made once, outside any view. */
  read: (data: JsonObject) => T;
  /** The failure of an answer without a sentence of its own. */
  failed: string;
}

const noConnection = 'No connection. Check the network and try again.';

/**
 * The loads of a home tab's list over its own addon client: on the first
 * frame and on `load`, with the chip and sort order picked. Only the newest
 * load's answer is taken, read whole or not at all, and none once the tab
 * has gone; a failed load keeps what was shown and reports its sentence
 * (a malformed answer reads as a lost connection). Without a pairing
 * nothing is asked and nothing changes.
 */
export function useHomeTabLoad<T>({ start, search, request, read, failed }: HomeTabLoadOptions<T>) {
  const auth = authHolder.useRead();
  const [status, setStatus] = useState(start.status);
  const [sort, setSort] = useState(start.sort);
  const [state, setState] = useState<{ data: T; loading: boolean; error: string | null }>({ data: start.data, loading: false, error: null });
  const api = useRef<ApiService | null>(null);
  // What the next load sends, kept apart from the redraws that show it.
  const query = useRef({ status: start.status, sort: start.sort });
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const load = useCallback(async (): Promise<void> => {
    const { baseUrl, token } = auth;
    if (!baseUrl || !token) return;
    const mine = ++generation.value;
    setState((s) => ({ ...s, loading: true, error: null }));
    let next: { data: T } | { error: string };
    try {
      api.current ??= new ApiService();
      const answer = await request(api.current, baseUrl, token, { ...query.current, search: search.text.trim() });
      if (mine !== generation.value) return;
      next = answer.success && answer.data ? { data: read(answer.data) } : { error: answer.message || failed };
    } catch {
      if (mine !== generation.value) return;
      next = { error: noConnection };
    }
    setState((s) => ('data' in next ? { data: next.data, loading: false, error: null } : { ...s, loading: false, error: next.error }));
  }, [auth, search, generation, request, read, failed]);

  useEffect(() => {
    void load();
    // A tab that has gone takes no answer.
    return () => {
      generation.value++;
    };
  }, [load, generation]);

  /** A chip tapped, the one already chosen too: that status, loaded. */
  const pickStatus = (value: string) => {
    setStatus(value);
    query.current = { ...query.current, status: value };
    void load();
  };

  /** Another sort order picked: loaded in it. */
  const pickSort = (value: string) => {
    setSort(value);
    query.current = { ...query.current, sort: value };
    void load();
  };

  return { ...state, status, sort, load, pickStatus, pickSort, auth };
}
