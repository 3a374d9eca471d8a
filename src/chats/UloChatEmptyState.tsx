import './chatList.css';

export function UloChatEmptyState({ text }: { text: string }) {
  return (
    <div className="ulo-chat-empty" role="status">
      {text}
    </div>
  );
}
