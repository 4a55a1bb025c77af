/** What the app calls itself and reports to the addon. */
export const AppInfo = {
  title: 'Vorlen',
  tagLine: 'Vorlen for WHMCS staff',
  version: '2.2.17',
  deviceName: 'Android Staff Phone',
  platform: 'android',
  /** The oldest addon version this app works with in full. */
  minConnectorVersion: '6.9.2',
} as const;
