import { useCallback, useEffect, useRef, useState } from 'react';
import { notPairedSentence } from '../features/shared/ops_client';
import type { ApiResponse } from '../services/api_response';
import { ApiService, TransportSentences } from '../services/api_service';
import type { JsonObject } from '../utils/json_value';

/** The typed addon action that loads one record; a function made once, outside any view. */
export type RecordRequest = (api: ApiService, baseUrl: string, token: string, id: number) => Promise<ApiResponse<JsonObject>>;

export interface RecordLoad {
  /** A load is running. */
  readonly loading: boolean;
  /** The failure sentence of the last load; null after a success. */
  readonly error: string | null;
  /** The whole answer object of the last successful load; null before one. */
  readonly data: JsonObject | null;
  readonly reload: () => void;
}

/**
 * Loads one record for a sheet with the sheet's own addon client, once when
 * the sheet is drawn and again on `reload`. Only the newest load's answer is
 * taken, and none once the sheet has gone. An empty address or token fails
 * at once with the not-paired sentence. With `keepError` a load leaves the
 * last failure in place until its own answer arrives (a failure panel
 * stays up, without a spinner, while "Try again" runs).
 */
export function useRecordSheetLoad(
  baseUrl: string,
  token: string,
  id: number,
  request: RecordRequest,
  options: { keepError?: boolean } = {},
): RecordLoad {
  const keepError = options.keepError === true;
  const [state, setState] = useState<{ loading: boolean; error: string | null; data: JsonObject | null }>({
    loading: true,
    error: null,
    data: null,
  });
  const api = useRef<ApiService | null>(null);
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const reload = useCallback(() => {
    const mine = ++generation.value;
    setState((s) => ({ ...s, loading: true, error: keepError ? s.error : null }));
    const answer = (async (): Promise<ApiResponse<JsonObject> | string> => {
      if (baseUrl === '' || token === '') return notPairedSentence;
      try {
        api.current ??= new ApiService();
      } catch {
        return TransportSentences.other;
      }
      return request(api.current, baseUrl, token, id);
    })();
    void answer.then((r) => {
      if (mine !== generation.value) return;
      if (typeof r === 'string') setState((s) => ({ ...s, loading: false, error: r }));
      else if (r.success && r.data) setState({ loading: false, error: null, data: r.data });
      else setState((s) => ({ ...s, loading: false, error: r.message || 'Request failed' }));
    });
  }, [baseUrl, token, id, request, generation, keepError]);

  useEffect(() => {
    reload();
    // A sheet that has gone takes no answer.
    return () => {
      generation.value++;
    };
  }, [reload, generation]);

  return { ...state, reload };
}
