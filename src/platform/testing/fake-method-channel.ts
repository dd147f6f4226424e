import {
  type MethodArguments,
  type MethodChannel,
  MissingPluginException,
} from "../method-channel.ts";

/** A channel for tests: records every call and answers from `answers` (a function may throw). */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: MethodArguments }[] = [];
  answers: Record<string, (args: MethodArguments) => unknown> = {};

  constructor(readonly name = "tovrak/platform") {}

  async invokeMethod(method: string, args: MethodArguments = {}): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    if (!answer) throw new MissingPluginException(this.name, method);
    return answer(args);
  }
}
