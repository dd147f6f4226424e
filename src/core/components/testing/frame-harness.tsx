import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  type FakePlatformServices,
  fakePlatformServices,
} from "../../../platform/testing/fake-platform-services.ts";
import { MessageQueue } from "../messages/message-queue.ts";
import { MessengerContext } from "../messages/messenger-context.ts";
import { ScreenStack } from "../navigation/screen-stack.ts";
import { ScreenStackView } from "../navigation/screen-stack-view.tsx";
import { PlatformContext } from "../platform-context.ts";
import { FakeHistory } from "./fake-history.ts";

/**
 * Renders a home screen inside the app frame (device services, screen stack and messages) over a
 * fake history; the device services are fakes unless given.
 */
export function renderInFrame(
  home: ReactNode,
  platform: FakePlatformServices = fakePlatformServices(),
) {
  const history = new FakeHistory();
  const stack = new ScreenStack(history);
  const messenger = new MessageQueue();
  const result = render(
    <PlatformContext.Provider value={platform}>
      <MessengerContext.Provider value={messenger}>
        <ScreenStackView stack={stack} home={home} />
      </MessengerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { ...result, history, stack, messenger, platform };
}
