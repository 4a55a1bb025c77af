// The addon's endpoint forms, as WHMCS routes them, under any installation
// folder: "<folder>/index.php?m=<module>&action=<action>",
// "<folder>/index.php?m=<module>&vorlen_act=ajax_handler&action=<action>" and
// "<folder>/modules/addons/<module>/ajax.php?action=<action>".

export const moduleNames = ['vorlencloud', 'vorlen'] as const;
export type ModuleName = (typeof moduleNames)[number];

export interface EndpointHit {
  /** The form's place in the app's list of six (0 to 5), or undefined for a module name the app never uses. */
  form: number | undefined;
  module: string;
  /** The action asked for; empty when the query has none. */
  action: string;
  /** The installation folder in front of the form, such as "" or "/whmcs". */
  folder: string;
}

const ajaxPath = /^(.*)\/modules\/addons\/(\w+)\/ajax\.php$/;
const indexPath = /^(.*)\/index\.php$/;

function formIndex(module: string, shape: 'index' | 'handler' | 'ajax'): number | undefined {
  const m = moduleNames.indexOf(module as ModuleName);
  if (m < 0) return undefined;
  if (shape === 'ajax') return 4 + m;
  return m * 2 + (shape === 'handler' ? 1 : 0);
}

/**
 * Which endpoint form a request path and query name, if any. An index page
 * without an "m" is WHMCS's own page, not the addon.
 */
export function matchEndpoint(pathname: string, query: URLSearchParams): EndpointHit | undefined {
  const action = query.get('action') ?? '';
  const ajax = ajaxPath.exec(pathname);
  if (ajax) {
    const module = ajax[2] ?? '';
    return { form: formIndex(module, 'ajax'), module, action, folder: ajax[1] ?? '' };
  }
  const index = indexPath.exec(pathname);
  if (index && query.has('m')) {
    const module = query.get('m') ?? '';
    const shape = query.get('vorlen_act') === 'ajax_handler' ? 'handler' : 'index';
    return { form: formIndex(module, shape), module, action, folder: index[1] ?? '' };
  }
  return undefined;
}

/** Whether a path is one of WHMCS's PHP pages, which the built app never serves. */
export function isWhmcsPage(pathname: string): boolean {
  return pathname.endsWith('.php');
}
