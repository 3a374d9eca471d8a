/*
 * Shows the given text centred, as a status that assistive technology can announce.
 */
import '../ui/page.css';
import './chatList.css';

export function UloChatEmptyState({ text }: { text: string }) {
  return (
    <div className="ulo-centred-text ulo-chat-empty" role="status">
      {text}
    </div>
  );
}
