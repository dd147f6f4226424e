/** Arguments of one call on a method channel. */
export type MethodArguments = Readonly<Record<string, unknown>>;

/** A named request/response channel to the host's own code. */
export interface MethodChannel {
  readonly name: string;
  /** Sends one call; resolves with the host's answer (undefined for none), rejects with its error. */
  invokeMethod(method: string, args?: MethodArguments): Promise<unknown>;
}

/** An error answer from the host. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** The code of the host's error answer when the user called the action off, as by closing a picker. */
export const CANCELLED_CODE = "CANCELLED";

/** The host does not implement the method that was called. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

export type MethodHandler = (args: MethodArguments) => Promise<unknown>;

/** A channel whose host side runs in this page: one handler per method name. */
export function inPageMethodChannel(
  name: string,
  handlers: Readonly<Record<string, MethodHandler>>,
): MethodChannel {
  return {
    name,
    async invokeMethod(method, args = {}) {
      const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (!handler) throw new MissingPluginException(name, method);
      return handler(args);
    },
  };
}
