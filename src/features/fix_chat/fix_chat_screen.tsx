import { useParams } from 'react-router-dom';
import { PlaceholderPage } from '../../screens/placeholder_page';
import { routeId } from '../../screens/paths';

/** The AI fix chat: a conversation by id, or a new one without. */
export function FixChatScreen() {
  const conversationId = routeId(useParams()['conversationId']);
  return <PlaceholderPage title={conversationId === undefined ? 'Fix chat' : `Fix chat #${conversationId}`} testId="fix-chat-screen" />;
}
