// Messages between the app's tabs of one origin; none where BroadcastChannel is missing.

export interface TabChannel {
  post(message: string): void;
  close(): void;
}

/** Joins the channel `name`; `onMessage` hears what the other tabs post, never this tab's own. */
export function openTabChannel(name: string, onMessage: (message: unknown) => void): TabChannel {
  if (typeof BroadcastChannel !== 'function') return { post() {}, close() {} };
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return { post() {}, close() {} };
  }
  channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: the other tabs see the change on their next read.
      }
    },
    close() {
      channel.close();
    },
  };
}
