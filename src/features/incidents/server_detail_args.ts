// The way into a monitored server's detail: the server as the Servers tab
// has it, with the overview's roles and cities, handed over beside its path.
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import type { JsonRecord } from '../../utils/json_read';
import { serverId } from './server_records';

export interface ServerDetailArgs {
  server: JsonRecord;
  /** The roles a server can follow, key and label, in the overview's order. */
  roles: ReadonlyArray<[string, string]>;
  /** The cities the status page map places by name. */
  cities: readonly string[];
}

/** Opens a server's detail; settles with whether the detail changed the server. */
export async function openServerDetail(args: ServerDetailArgs): Promise<boolean> {
  const changed = await AppNavigator.instance.push<boolean>(paths.monitoredServer(serverId(args.server)), args);
  return changed === true;
}
