import { ChangeNotifier } from "../../../lib/change-notifier.ts";

export const MESSAGE_DURATION_MS = 4000;
/** A message with a button stays longer, so that the button can be reached, by touch or by keys. */
export const ACTION_MESSAGE_DURATION_MS = 10000;

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** How a message looks: the standard dark bar, or the accent one, violet on white, for a moment of success. */
export type MessageTone = "standard" | "accent";

/** The screen a message belongs to; a message without one belongs to the whole app. */
export type MessageOwner = object;

export interface MessageOptions {
  readonly urgent?: boolean;
  readonly tone?: MessageTone;
  readonly action?: MessageAction;
}

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  /** A failure the user must hear about at once, not only a confirmation. */
  readonly urgent: boolean;
  readonly tone: MessageTone;
  readonly action?: MessageAction;
  readonly owner?: MessageOwner;
}

/**
 * Transient messages, shown one at a time: each stays for four seconds, and one asked for while
 * another is showing waits its turn.
 */
export class MessageQueue extends ChangeNotifier {
  private _current: TransientMessage | null = null;
  private readonly _waiting: TransientMessage[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** The message on screen now, if any. */
  get current(): TransientMessage | null {
    return this._current;
  }

  show(
    text: string,
    {
      urgent = false,
      tone = "standard",
      action,
      owner,
    }: MessageOptions & { owner?: MessageOwner } = {},
  ): void {
    this._waiting.push({
      id: this._nextId++,
      text,
      urgent,
      tone,
      ...(action && { action }),
      ...(owner && { owner }),
    });
    if (this._current === null) this._showNext();
  }

  /** Takes away the messages of a screen that has closed, the one showing and those waiting. */
  dropOwnedBy(owner: MessageOwner): void {
    const kept = this._waiting.filter((message) => message.owner !== owner);
    this._waiting.splice(0, this._waiting.length, ...kept);
    if (this._current?.owner === owner) this.dismissCurrent();
  }

  /** Takes the current message away early; the next one, if any, follows at once. */
  dismissCurrent(): void {
    if (this._current === null) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._showNext();
  }

  private _showNext(): void {
    this._current = this._waiting.shift() ?? null;
    const duration = this._current?.action ? ACTION_MESSAGE_DURATION_MS : MESSAGE_DURATION_MS;
    this._timer = this._current === null ? null : setTimeout(() => this._showNext(), duration);
    this.notifyListeners();
  }
}
