import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MessageQueue } from "../messages/message-queue.ts";
import { MessengerContext } from "../messages/messenger-context.ts";
import { ScreenStack } from "../navigation/screen-stack.ts";
import { ScreenStackView } from "../navigation/screen-stack-view.tsx";
import { FakeHistory } from "./fake-history.ts";

/** Renders a home screen inside the app frame (screen stack and messages) over a fake history. */
export function renderInFrame(home: ReactNode) {
  const history = new FakeHistory();
  const stack = new ScreenStack(history);
  const messenger = new MessageQueue();
  const result = render(
    <MessengerContext.Provider value={messenger}>
      <ScreenStackView stack={stack} home={home} />
    </MessengerContext.Provider>,
  );
  return { ...result, history, stack, messenger };
}
