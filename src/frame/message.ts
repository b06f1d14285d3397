// What a screen asks the message bar to show; the bar and its lazily loaded view both read it.

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Message {
  readonly text: string;
  readonly background: string;
  readonly durationMs: number;
  readonly action?: MessageAction;
  /** A close icon that dismisses the message; on unless turned off. */
  readonly closeIcon?: boolean;
  /**
   * Waits until the messages on show and before it are gone, rather than taking their place:
   * none is taken down to make room for it.
   */
  readonly waits?: boolean;
  /**
   * The half a phone held sideways shows it in: the left, where screens keep its room under their
   * left column, unless the screen's figure fills that column and its controls keep the room.
   */
  readonly sidewaysSide?: 'left' | 'right';
}
