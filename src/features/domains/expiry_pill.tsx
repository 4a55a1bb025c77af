import { StatusPill } from '../shared/ops_ui';
import { expiryLook } from './domain_detail';

/** The pill of a domain's whole days left: bad up to a week, warn up to 30 days, ok beyond; "Expired" and "No expiry". */
export function expiryPill(daysLeft: number | undefined, testId?: string) {
  const { label, tone } = expiryLook(daysLeft);
  return <StatusPill status={label} tone={tone} data-testid={testId} />;
}
