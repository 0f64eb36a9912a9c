// Signals from the drawer to the chat screen that no route parameter can carry: a new chat while
// the chat already shows one without `sessionId` (the conversation it created itself), and the
// deletion of the conversation the chat may be showing.

type Listener<T> = (value: T) => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    listen(listener: Listener<T>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const newChat = channel<void>();
const deleted = channel<string>();

export const chatBus = {
  requestNewChat: () => newChat.emit(undefined),
  onNewChatRequest: (listener: () => void) => newChat.listen(listener),
  conversationDeleted: (id: string) => deleted.emit(id),
  onConversationDeleted: (listener: (id: string) => void) => deleted.listen(listener),
};
