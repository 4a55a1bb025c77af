// One conversation screen for the conversation benchmarks, opened at the
// chat's own path.
import { ChatScreen } from '../../src/screens/chat_screen';
import { renderBenchScreen } from '../harness_root';

void renderBenchScreen('/chats/:sessionId', <ChatScreen />);
