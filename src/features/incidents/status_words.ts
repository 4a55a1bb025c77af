import type { VlTone } from '../../ui/vl_tone';

// Statuses of services, stages of items and impacts share one vocabulary.
const words: Readonly<Record<string, string>> = {
  operational: 'Working',
  degraded: 'Slow',
  partial_outage: 'Partly down',
  major_outage: 'Down',
  maintenance: 'Maintenance',
  stale: 'No recent data',
  investigating: 'Investigating',
  identified: 'Identified',
  monitoring: 'Monitoring',
  resolved: 'Resolved',
  scheduled: 'Scheduled',
  in_progress: 'In progress',
  completed: 'Completed',
  none: 'No impact',
  minor: 'Minor',
  major: 'Major',
  critical: 'Critical',
};

const tones: Readonly<Record<string, VlTone>> = {
  operational: 'ok',
  resolved: 'ok',
  completed: 'ok',
  degraded: 'warn',
  partial_outage: 'warn',
  minor: 'warn',
  identified: 'warn',
  monitoring: 'warn',
  major: 'warn',
  major_outage: 'bad',
  critical: 'bad',
  investigating: 'bad',
};

/** The word people read for a status, stage or impact key; any other key with its "_" as blanks. */
export function statusWord(key: string): string {
  return Object.hasOwn(words, key) ? words[key]! : key.replaceAll('_', ' ');
}

/** The tone of a status, stage or impact key, by the exact key; neutral for any other. */
export function statusTone(key: string): VlTone {
  return Object.hasOwn(tones, key) ? tones[key]! : 'neutral';
}
