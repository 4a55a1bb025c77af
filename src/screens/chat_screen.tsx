import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { AppNavigator } from '../services/app_navigator';
import type { JsonValue } from '../utils/json_value';
import { showVlSheet, showVlSnack, useVlTheme } from '../ui/vl_ui';
import { PlaceholderPage } from './placeholder_page';
import { paths, routeId } from './paths';
import type { ChatScreenArgs } from './queue_screen';

/**
 * One conversation, opened from the queue with the session id in its path
 * and the visitor's name beside it. This build offers only the saved replies
 * of the conversation; the thread and its composer come with the full screen.
 */
export function ChatScreen() {
  const sessionId = routeId(useParams()['sessionId']);
  const auth = authHolder.useRead();
  const theme = useVlTheme();
  const [api] = useState(() => new ApiService());
  const [picked, setPicked] = useState('');
  const replies = useRef<readonly JsonValue[]>([]);
  const args = sessionId === undefined ? undefined : AppNavigator.instance.argsFor<ChatScreenArgs>(paths.chat(sessionId));
  const title = args?.clientName ?? (sessionId === undefined ? 'Chat' : `Chat #${sessionId}`);

  const load = async () => {
    if (!auth.baseUrl || !auth.token) return;
    const response = await api.getCannedResponses(auth.baseUrl, auth.token);
    if (response.success && response.data !== undefined) replies.current = response.data;
  };

  useEffect(() => {
    void load();
    // Loaded once when the page opens; the sheet asks again after a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSavedReplies = async () => {
    // The sheet and its form load with their first use, not with the app.
    const { CannedResponsesSheet } = await import('../widgets/canned_responses_sheet');
    await showVlSheet(
      () => (
        <CannedResponsesSheet
          responses={replies.current}
          onPick={setPicked}
          onSync={() => {
            void load();
          }}
        />
      ),
      { theme, label: 'Saved replies' },
    );
  };

  return (
    <PlaceholderPage title={title} testId="chat-screen">
      <span>The conversation is not available in this version of the app yet.</span>
      <IonButton
        fill="outline"
        onClick={() => {
          if (!auth.baseUrl || !auth.token) showVlSnack('This phone is not paired with WHMCS.', { error: true });
          else void openSavedReplies();
        }}
        data-testid="chat-saved-replies"
      >
        Saved replies
      </IonButton>
      {picked !== '' && <span data-testid="chat-picked-reply">{picked}</span>}
    </PlaceholderPage>
  );
}
