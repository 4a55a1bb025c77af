import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths, routeText } from '../../screens/paths';
import { OpsPagedList, type OpsFilter } from '../shared/ops_paged_list';
import { FixChatApi, textAt } from './fix_chat_api';
import { ChangeCard } from './fix_cards';

const filters: readonly OpsFilter[] = [
  ['', 'All'],
  ['can_undo', 'Can undo'],
  ['undone', 'Undone'],
  ['stuck', 'Stuck'],
];

/**
 * The changes made through the fix chat, of the site in the path (its text
 * starts in the search field) or, without one, of all sites. A row opens the
 * chat the change was made in.
 */
export function ChangesScreen() {
  const site = routeText(useParams()['site']);
  const pairing = authHolder.useRead();
  return (
    <OpsPagedList
      title="Changes"
      filters={filters}
      initialFilter=""
      listKey="entries"
      searchHint="Find a site"
      initialSearch={site}
      fetch={(state, search, page) => FixChatApi.changes(pairing, page, search, state)}
      itemBuilder={(entry) => {
        const chatUuid = textAt(entry, 'chat_uuid');
        return (
          <ChangeCard
            entry={entry}
            onOpen={chatUuid !== '' ? () => void AppNavigator.instance.push(paths.fixChat(chatUuid)) : undefined}
            data-testid={`change-${textAt(entry, 'id')}`}
          />
        );
      }}
      data-testid="changes-screen"
    />
  );
}
