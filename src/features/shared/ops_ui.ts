// The views and dialogs shared by the operations screens (orders, domains,
// domain watch, services, billing, clients, incidents, changes). The main
// screens ask with `showVlConfirm` instead.
export { OpsTone, opsTones, opsToneText, opsVlTone, toneFor } from './ops_tone';
export { StatusPill, InfoRow, OpsMessage, mono, type StatusPillProps, type InfoRowProps, type OpsMessageProps } from './ops_views';
export { confirmChange, showSecret, type ConfirmChangeOptions, type ShowSecretOptions } from './ops_dialogs';
export { OpsPagedList, readOpsPage, type OpsFilter, type OpsPagedListProps } from './ops_paged_list';
