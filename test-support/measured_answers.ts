import { browserHttp } from '../src/platform/http/browser';
import { httpSlot } from '../src/platform/http/http';
import { GatedHttp } from './gated_http';
import { RecordingHttp } from './recording_http';
import { RoutedHttp, actionOf } from './routed_http';

/**
 * Installs the app's HTTPS client for one browser test: an action named in
 * `answers` goes to the address given there (an answer made to measure), any
 * other to the sample addon; `gate` holds answers back and `http` keeps every
 * exchange.
 */
export function measuredAnswers(addonUrl: string): { answers: Record<string, string>; gate: GatedHttp; http: RecordingHttp } {
  const answers: Record<string, string> = {};
  const routed = new RoutedHttp(browserHttp(), addonUrl);
  routed.to = (r) => answers[actionOf(r)];
  const gate = new GatedHttp(routed);
  const http = new RecordingHttp(gate);
  httpSlot.set(() => http);
  return { answers, gate, http };
}
