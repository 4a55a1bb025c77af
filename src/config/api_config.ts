// Where the addon answers on a WHMCS installation: two module names, each
// reachable through three endpoint forms.

const trailingSlashes = /\/+$/;

// Removed in this order from an address: a final admin folder, an admin
// folder with all after it, the addon's own folder with all after it, an
// index page with its query, a final index page.
const strippedTails: readonly RegExp[] = [
  /\/admin\/?$/i,
  /\/admin\/.*$/i,
  /\/modules\/addons\/vorlen\w*\/?.*$/i,
  /\/index\.php\?.*$/i,
  /\/index\.php$/i,
];

export const ApiConfig = {
  /** The addon's module names, in the order their forms are tried. */
  moduleNames: ['vorlencloud', 'vorlen'] as const,

  /**
   * The bare installation address on the secure scheme: "http://" becomes
   * "https://", a missing scheme gets "https://", and admin folders, the
   * addon's folder, index pages and trailing slashes are dropped.
   */
  sanitizeUrl(text: string): string {
    let url = text.trim();
    if (url === '') return url;
    const lower = url.toLowerCase();
    if (lower.startsWith('http://')) url = 'https://' + url.slice(7);
    else if (!lower.startsWith('https://')) url = 'https://' + url;
    url = url.replace(trailingSlashes, '');
    for (const tail of strippedTails) url = url.replace(tail, '');
    return url.replace(trailingSlashes, '');
  },

  /** The six endpoint URLs of an action, always in the same order. */
  candidateEndpoints(address: string, action: string, extraQuery = ''): string[] {
    const base = ApiConfig.sanitizeUrl(address);
    const extra = extraQuery === '' || extraQuery.startsWith('&') ? extraQuery : '&' + extraQuery;
    const [cloud, plain] = ApiConfig.moduleNames;
    return [
      `${base}/index.php?m=${cloud}&action=${action}${extra}`,
      `${base}/index.php?m=${cloud}&vorlen_act=ajax_handler&action=${action}${extra}`,
      `${base}/index.php?m=${plain}&action=${action}${extra}`,
      `${base}/index.php?m=${plain}&vorlen_act=ajax_handler&action=${action}${extra}`,
      `${base}/modules/addons/${cloud}/ajax.php?action=${action}${extra}`,
      `${base}/modules/addons/${plain}/ajax.php?action=${action}${extra}`,
    ];
  },
};
