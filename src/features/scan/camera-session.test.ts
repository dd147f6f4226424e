/*
 * Checks CameraSession in two ways: scripted scenarios with exact timings, then random sequences
 * of steps played on both the session and a small model of it. A helper builds the session over
 * fakes, so a test sets the permission, the camera's answer and the lifecycle itself; setUp has to
 * run before the fake scanner can be reached. Delays run on Vitest's fake clock, which a test
 * advances to reach the next phase, if only by 0 ms to let pending promises settle. In the second
 * part the fake scanner answers from the model, each step changes both sides, and their phase and
 * running state are then compared.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app-lifecycle.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import {
  CAMERA_FAILURE_TEXT,
  CAMERA_STOPPED_TEXT,
  CameraStoppedException,
  ScannerErrorCode,
  ScannerException,
} from "../../platform/scanner/barcode-scanner.ts";
import { FakeAppLifecycle } from "../../platform/testing/fake-app-lifecycle.ts";
import { fakePlatformServices } from "../../platform/testing/fake-platform-services.ts";
import {
  BOOT_WATCHDOG_MS,
  type CameraPhase,
  CameraSession,
  FIRST_START_DELAY_MS,
  SLOW_START_MESSAGE,
} from "./camera-session.ts";

/**
 * With a frame of 16 ms the first start comes 220 + 16 = 236 ms after the permission is granted,
 * so the tests' waits of 300 ms reach past it.
 */
const FRAME_MS = 16;

/** One camera session over fakes, with its log and the app's lifecycle in the test's hands. */
function cameraSession(camera: PermissionStatus = PermissionStatus.granted) {
  const platform = fakePlatformServices();
  platform.permissions.camera = camera;
  const log: string[] = [];
  const helps: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const session = new CameraSession({
    platform,
    showSettingsHelp: async (help) => {
      helps.push(help.title);
    },
    // A frame is a timer here, so the fake clock decides when it is drawn; the returned function
    // cancels it, as the option's type asks.
    afterNextFrame: (work) => {
      const timer = setTimeout(work, FRAME_MS);
      return () => clearTimeout(timer);
    },
    addLifecycleListener: lifecycle.addListener,
    log: (line) => log.push(line),
  });
  // Looked up on each call because the scanner does not exist until setUp creates it; asking
  // earlier throws instead of handing back undefined.
  const scanner = () => {
    const made = platform.scanners[0];
    if (!made) throw new Error("no scanner yet");
    return made;
  };
  const starts = () => scanner().calls.filter((call) => call === "start").length;
  return {
    session,
    platform,
    log,
    helps,
    scanner,
    starts,
    sendLifecycle: (change: AppLifecycleState) => lifecycle.send(change),
  };
}

/**
 * Brings a session to live with the permission already granted. Going live also cancels the start
 * watchdog, so later waits in a test do not trigger a restart.
 */
async function liveSession() {
  const s = cameraSession();
  s.session.setUp();
  await vi.advanceTimersByTimeAsync(300);
  expect(s.session.phase).toEqual({ kind: "live" });
  return s;
}

/**
 * A promise that never settles plays a camera that never answers. Awaiting anything queued behind
 * it would hang the test too, unless the watchdog replaces the chain first.
 */
const hang = () => new Promise<void>(() => {});

// Installed before any session exists, because the session and the frame helper must take their
// setTimeout from the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("CameraSession", () => {
  it("shows the permission card until the check says granted, then starts, then is live", async () => {
    const s = cameraSession(PermissionStatus.denied);
    s.platform.permissions.onRequest = () => PermissionStatus.granted;

    s.session.setUp();
    expect(s.session.phase.kind).toBe("permissionNeeded");

    // Advancing by 0 ms settles the status check and the request after it, but fires neither the
    // 220 ms delay nor the frame timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.session.phase).toEqual({ kind: "starting", retried: false });
    expect(s.scanner().calls).toEqual([]);

    // At 219 ms nothing may have started. The next 17 ms pass the delay at 220 and the frame at
    // 236, where the start runs and answers at once.
    await vi.advanceTimersByTimeAsync(FIRST_START_DELAY_MS - 1);
    expect(s.scanner().calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS);
    expect(s.scanner().calls).toEqual(["start"]);
    expect(s.session.phase.kind).toBe("live");
  });

  it("stays on the permission card when refused; Retry asks again and starts", async () => {
    const s = cameraSession(PermissionStatus.denied);
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.session.phase.kind).toBe("permissionNeeded");
    expect(s.scanner().calls).toEqual([]);

    s.platform.permissions.onRequest = () => PermissionStatus.granted;
    // This promise resolves once the first start is scheduled, not once the camera is up, so the
    // phase is still starting here and live only after the 300 ms below.
    await s.session.requestPermission();
    expect(s.session.phase.kind).toBe("starting");
    await vi.advanceTimersByTimeAsync(300);
    expect(s.session.phase.kind).toBe("live");
    // One request comes from setUp and one from the retry; both found the status not granted,
    // which is what leads to a request.
    expect(s.platform.permissions.calls.filter((call) => call === "requestCamera")).toHaveLength(2);
  });

  it("tells a device without a camera so, instead of asking for a permission", async () => {
    const s = cameraSession(PermissionStatus.restricted);
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.session.phase.kind).toBe("noCamera");
    expect(s.scanner().calls).toEqual([]);
  });

  it("Open Settings shows the help in the app's dialog where the platform cannot open them", async () => {
    const s = cameraSession(PermissionStatus.permanentlyDenied);
    s.session.setUp();
    // The help is shown only while the session is active, so setUp has to come first even though
    // this button does not use the scanner.
    await s.session.openAppSettings();
    expect(s.helps).toEqual(["Allow the camera"]);
  });

  it("restarts a camera that never comes up once, then asks the user to retry", async () => {
    const s = cameraSession();
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Set after setUp, which makes the scanner, and before 236 ms, when the first start would take
    // the answer.
    s.scanner().nextStart = hang;
    await vi.advanceTimersByTimeAsync(300);
    expect(s.session.phase).toEqual({ kind: "starting", retried: false });
    expect(s.starts()).toBe(1);

    // The start at 236 ms set the watchdog for 8236, and the clock goes from 300 to 8300. The
    // restart it makes sets the next one for 16236, which the second wait passes in turn.
    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
    expect(s.starts()).toBe(2);
    expect(s.session.phase).toEqual({ kind: "starting", retried: true });

    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
    expect(s.session.phase).toEqual({ kind: "failed", message: SLOW_START_MESSAGE });
    expect(s.starts()).toBe(2);

    // Not awaited: this start hangs as well, so its promise never settles.
    void s.session.restart();
    await vi.advanceTimersByTimeAsync(0);
    // The slow-start message carries the used-up restart over, so the next watchdog shows the
    // message again and the count stays at 3.
    expect(s.session.phase).toEqual({ kind: "starting", retried: true });
    expect(s.starts()).toBe(3);

    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
    expect(s.session.phase).toEqual({ kind: "failed", message: SLOW_START_MESSAGE });
    expect(s.starts()).toBe(3);

    // The camera comes up late by itself: the message goes.
    s.scanner().setState({ isRunning: true, isInitialized: true });
    expect(s.session.phase.kind).toBe("live");
  });

  // A ScannerException shows its own message, while any other error shows a fixed text:
  // TypeError("boom") reads "Could not start camera." on the screen and appears as itself only in
  // the log.
  it.each([
    [new ScannerException(ScannerErrorCode.permissionDenied), "Camera permission denied."],
    [new ScannerException(ScannerErrorCode.genericError, "Device in use"), "Device in use"],
    [new ScannerException(ScannerErrorCode.genericError, CAMERA_FAILURE_TEXT), CAMERA_FAILURE_TEXT],
    [new TypeError("boom"), "Could not start camera."],
  ])(
    "a start failing with %s shows %s, logs it, and keeps it until Retry camera",
    async (failure, message) => {
      const s = cameraSession();
      s.session.setUp();
      await vi.advanceTimersByTimeAsync(0);
      s.scanner().nextStart = async () => {
        // A scanner failure reaches the session twice, through the state listener and through the
        // rejected start; both must lead to the same message. The TypeError arrives only by the
        // rejection.
        if (failure instanceof ScannerException) s.scanner().setState({ error: failure });
        throw failure;
      };
      await vi.advanceTimersByTimeAsync(300);
      expect(s.session.phase).toEqual({ kind: "failed", message });
      // Only the first line is matched, because an error that is not a ScannerException may log
      // its stack as a further line.
      expect(s.log[0]).toMatch(/^Scanner start failed: /);

      // The watchdog is for a start that does not answer: it neither restarts nor rewords this one.
      await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS * 3);
      expect(s.session.phase).toEqual({ kind: "failed", message });
      expect(s.starts()).toBe(1);

      // The error has to be cleared along with isRunning being set: the session does not count a
      // running scanner that still reports an error as live.
      s.scanner().nextStart = async () =>
        s.scanner().setState({ isRunning: true, isInitialized: true, error: undefined });
      await s.session.restart();
      expect(s.session.phase.kind).toBe("live");
    },
  );

  it("a camera that stops while live shows so, with Retry camera", async () => {
    const s = await liveSession();
    s.scanner().setState({ isRunning: false, error: new CameraStoppedException() });
    expect(s.session.phase).toEqual({ kind: "failed", message: CAMERA_STOPPED_TEXT });
  });

  it("pauses and resumes, and stays paused through a trip to the background", async () => {
    const s = await liveSession();
    await s.session.togglePause();
    expect(s.session.phase.kind).toBe("paused");
    expect(s.scanner().calls.at(-1)).toBe("pause");

    s.sendLifecycle("paused");
    s.sendLifecycle("resumed");
    // Neither event touches a paused phase: going away only moves phases that have a camera to
    // starting, and the permission check on return declines to start a paused one. The long wait
    // shows that no watchdog was left running either.
    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS * 3);
    expect(s.session.phase.kind).toBe("paused");
    expect(s.starts()).toBe(1);

    await s.session.togglePause();
    expect(s.session.phase.kind).toBe("live");
    expect(s.starts()).toBe(2);
  });

  it("a start that never answers, then a trip to the background, still ends in a restart or the message", async () => {
    const s = cameraSession();
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(0);
    s.scanner().nextStart = hang;
    await vi.advanceTimersByTimeAsync(300);
    expect(s.starts()).toBe(1);

    // Going away cancels the watchdog and queues a stop behind the start that hangs. On return
    // restart() sets a new watchdog before it queues, due at 8300 ms; without it the stop and the
    // restart would wait forever.
    s.sendLifecycle("paused");
    s.sendLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
    expect(s.starts()).toBe(2);
    expect(s.session.phase).toEqual({ kind: "starting", retried: true });

    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
    expect(s.session.phase).toEqual({ kind: "failed", message: SLOW_START_MESSAGE });
  });

  it("stops in the background and restarts on return, re-reading the permission", async () => {
    const s = await liveSession();
    s.sendLifecycle("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.session.phase.kind).toBe("starting");
    expect(s.scanner().state.isRunning).toBe(false);

    s.sendLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.session.phase.kind).toBe("live");
    // The first stop is from going to the background; the second stop and the start are the
    // restart on return, which stops the camera whether or not it was running.
    expect(s.scanner().calls.slice(-3)).toEqual(["stop", "stop", "start"]);

    s.sendLifecycle("paused");
    s.platform.permissions.camera = PermissionStatus.denied;
    s.sendLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.session.phase.kind).toBe("permissionNeeded");
  });

  it("a camera allowed in the settings while away comes up on return, without a tap", async () => {
    const s = cameraSession(PermissionStatus.permanentlyDenied);
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.session.phase.kind).toBe("permissionNeeded");

    s.sendLifecycle("paused");
    s.platform.permissions.camera = PermissionStatus.granted;
    s.sendLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.session.phase.kind).toBe("live");
    // The single request is the one from setUp. Coming back only reads the status, so the user is
    // not prompted again.
    expect(s.platform.permissions.calls.filter((call) => call === "requestCamera")).toHaveLength(1);
  });

  it("leaving while a start is under way changes nothing afterwards and lets the camera go", async () => {
    const s = cameraSession();
    s.session.setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Filled in when the scanner's start is called, so the 300 ms must pass before finishStart
    // does anything.
    let finishStart: () => void = () => {};
    s.scanner().nextStart = () =>
      new Promise((resolve) => {
        finishStart = () => {
          s.scanner().setState({ isRunning: true, isInitialized: true });
          resolve();
        };
      });
    await vi.advanceTimersByTimeAsync(300);
    const notified = vi.fn();
    s.session.addListener(notified);

    s.session.tearDown();
    // The camera answers after tearDown. The session has dropped its scanner listener and ignores
    // phase changes while inactive, so the phase stays at starting and nobody is notified.
    finishStart();
    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS * 3);

    expect(notified).not.toHaveBeenCalled();
    expect(s.session.phase.kind).toBe("starting");
    // Disposal does not go through the operation chain; queued there, it would wait for a start
    // that may never answer.
    expect(s.scanner().calls.slice(-2)).toEqual(["stop", "dispose"]);
  });

  it("runs camera operations one after another, a failing one not blocking the next", async () => {
    const s = await liveSession();
    // A TypeError rather than a ScannerException, because a scanner failure is caught inside the
    // stop itself. This one rejects the operation, is logged by the lifecycle handler, and must
    // still let the queued pause run.
    s.scanner().stop = async () => {
      s.scanner().calls.push("stop");
      throw new TypeError("stop broke");
    };
    s.sendLifecycle("paused");
    await s.session.togglePause();
    expect(s.scanner().calls.slice(-2)).toEqual(["stop", "pause"]);
    expect(s.log).toEqual(["Scanner operation failed: TypeError: stop broke"]);
    expect(s.session.phase.kind).toBe("paused");
  });

  it.each([
    ["live", false],
    ["paused by the user", true],
  ])("a %s camera held for a covering screen comes back on release", async (_case, userPaused) => {
    const s = await liveSession();
    // The user's pause and a covering screen share the one paused phase, so release brings the
    // camera back in both cases. The second start is the one release makes.
    if (userPaused) await s.session.togglePause();
    await s.session.hold();
    expect(s.session.phase.kind).toBe("paused");
    expect(s.scanner().state.isRunning).toBe(false);

    await s.session.release();
    expect(s.session.phase.kind).toBe("live");
    expect(s.starts()).toBe(2);
  });
});

// A model of the session: what the phase must be after each camera answer, lifecycle event and
// user action, and that the camera never runs unseen.

type Answer = "up" | "fail" | "hang";
/**
 * The session shows the same card for a permanent denial as for a denial, so these three values
 * reach each of its permission outcomes.
 */
type Permission = "granted" | "denied" | "restricted";

const IN_USE_MESSAGE = "Device in use";
const DENIED_MESSAGE = "Camera permission denied.";

/**
 * What the session should look like after each step. The steps change it in place, and the fake
 * scanner reads the permission's counterpart and the answer from it when a start is called.
 */
interface Model {
  permission: Permission;
  answer: Answer;
  phase: CameraPhase;
  /** A start the camera has not answered holds the chain until the watchdog lets it go. */
  hanging: boolean;
  /** A result screen covers the camera. */
  held: boolean;
  running: boolean;
}

type Real = ReturnType<typeof cameraSession>;

const hasCamera = (phase: CameraPhase) =>
  phase.kind === "starting" || phase.kind === "live" || phase.kind === "failed";

/**
 * Mirrors the session's memory of its one automatic restart: a starting phase holds it as a flag,
 * a failed one only through the slow-start message, so a failure such as "Device in use" counts as
 * not retried.
 */
const retriedOf = (phase: CameraPhase) =>
  phase.kind === "starting"
    ? phase.retried
    : phase.kind === "failed" && phase.message === SLOW_START_MESSAGE;

const withoutCamera = (permission: Permission): CameraPhase =>
  permission === "restricted" ? { kind: "noCamera" } : { kind: "permissionNeeded" };

/** A start or restart of the camera as the model expects it to end. */
function modelStart(m: Model): void {
  const retried = retriedOf(m.phase);
  m.running = false;
  if (m.permission !== "granted") {
    m.phase = { kind: "failed", message: DENIED_MESSAGE };
  } else if (m.answer === "up") {
    m.phase = { kind: "live" };
    m.running = true;
  } else if (m.answer === "fail") {
    m.phase = { kind: "failed", message: IN_USE_MESSAGE };
  } else {
    m.phase = { kind: "starting", retried };
    m.hanging = true;
  }
}

/** The camera as the fake plays it: the answer set, and a refusal once the permission is gone. */
function answerStarts(r: Real, m: Model): void {
  const scanner = r.scanner();
  // Permission and answer are read when a start is called, not when this is installed. A changed
  // answer therefore affects the next start, while one that already hangs goes on hanging.
  scanner.nextStart = async () => {
    if (r.platform.permissions.camera !== PermissionStatus.granted) {
      const refusal = new ScannerException(ScannerErrorCode.permissionDenied);
      scanner.setState({ isRunning: false, error: refusal });
      throw refusal;
    }
    if (m.answer === "hang") return hang();
    if (m.answer === "fail") {
      const failure = new ScannerException(ScannerErrorCode.genericError, IN_USE_MESSAGE);
      scanner.setState({ isRunning: false, error: failure });
      throw failure;
    }
    scanner.setState({ isRunning: true, isInitialized: true, error: undefined });
  };
}

/** The camera's track ends under a running camera, as the scanner reports it. */
function endTrack(m: Model, r: Real): void {
  r.scanner().setState({ isRunning: false, error: new CameraStoppedException() });
  m.running = false;
  m.phase = { kind: "failed", message: CAMERA_STOPPED_TEXT };
}

const permissionStatus: Record<Permission, PermissionStatus> = {
  granted: PermissionStatus.granted,
  denied: PermissionStatus.denied,
  restricted: PermissionStatus.restricted,
};

/**
 * fast-check calls check first and skips a step that does not fit the model's state. Subclasses
 * fill in apply, which changes model and session alike and lets time pass, so the comparison in
 * run sees both settled.
 */
abstract class Step implements fc.AsyncCommand<Model, Real> {
  abstract check(m: Readonly<Model>): boolean;
  protected abstract apply(m: Model, r: Real): Promise<void>;
  abstract toString(): string;

  async run(m: Model, r: Real): Promise<void> {
    await this.apply(m, r);
    expectModel(m, r);
  }
}

/**
 * The phase is compared whole, with its retried flag and message, so a right kind with a wrong
 * text fails as well.
 */
function expectModel(m: Model, r: Real): void {
  expect(r.session.phase).toEqual(m.phase);
  const running = r.scanner().state.isRunning;
  expect(running).toBe(m.running);
  if (running) expect(r.session.phase.kind).toBe("live");
}

class SetAnswer extends Step {
  constructor(private readonly _answer: Answer) {
    super();
  }
  check = () => true;
  protected async apply(m: Model) {
    m.answer = this._answer;
  }
  toString = () => `answer ${this._answer}`;
}

class SetPermission extends Step {
  constructor(private readonly _permission: Permission) {
    super();
  }
  check = () => true;
  /**
   * With no camera running, the phase does not change here; the session learns of the new
   * permission at its next start, return or retry.
   */
  protected async apply(m: Model, r: Real) {
    m.permission = this._permission;
    r.platform.permissions.camera = permissionStatus[this._permission];
    // A browser ends the tracks of a camera whose permission is taken back.
    if (this._permission !== "granted" && m.running) endTrack(m, r);
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => `permission ${this._permission}`;
}

class TrackEnds extends Step {
  check = (m: Readonly<Model>) => m.running;
  protected async apply(m: Model, r: Real) {
    endTrack(m, r);
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "track ends";
}

class Background extends Step {
  /**
   * Left out while a start hangs: going away would cancel the watchdog, and a hang with no
   * watchdog behind it is a state the model does not have.
   */
  check = (m: Readonly<Model>) => !m.hanging;
  protected async apply(m: Model, r: Real) {
    r.sendLifecycle("paused");
    // The phase changes at once, before the stop has run. The watchdog is cancelled too, so 8 s
    // passing in the background change nothing.
    if (hasCamera(m.phase)) m.phase = { kind: "starting", retried: retriedOf(m.phase) };
    m.running = false;
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "background";
}

class Resume extends Step {
  check = (m: Readonly<Model>) => !m.hanging;
  protected async apply(m: Model, r: Real) {
    r.sendLifecycle("resumed");
    // The order follows the session: permission first, then the covering screen, then the user's
    // pause. running needs no reset, since withdrawing the permission already ended the track.
    if (m.permission !== "granted") m.phase = withoutCamera(m.permission);
    else if (m.held) m.phase = { kind: "paused" };
    else if (m.phase.kind !== "paused") {
      // Reached when a permission card was showing and the permission has since been granted: this
      // is a new beginning, so the restart is unused again.
      if (!hasCamera(m.phase)) m.phase = { kind: "starting", retried: false };
      modelStart(m);
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "resume";
}

class TogglePause extends Step {
  check = (m: Readonly<Model>) =>
    !m.hanging && !m.held && (hasCamera(m.phase) || m.phase.kind === "paused");
  protected async apply(m: Model, r: Real) {
    void r.session.togglePause();
    if (m.phase.kind === "paused") {
      // Unpausing starts the camera without reading the permission. One withdrawn during the pause
      // therefore shows as a failed start with the denied message, not as the permission card.
      m.phase = { kind: "starting", retried: false };
      modelStart(m);
    } else {
      m.phase = { kind: "paused" };
      m.running = false;
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "toggle pause";
}

class RetryCamera extends Step {
  /**
   * No check for a hanging start is needed, because a hang goes with the starting phase and never
   * with failed.
   */
  check = (m: Readonly<Model>) => !m.held && m.phase.kind === "failed";
  protected async apply(m: Model, r: Real) {
    void r.session.restart();
    modelStart(m);
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "retry camera";
}

class RetryPermission extends Step {
  check = (m: Readonly<Model>) =>
    !m.held && (m.phase.kind === "permissionNeeded" || m.phase.kind === "noCamera");
  protected async apply(m: Model, r: Real) {
    void r.session.requestPermission();
    if (m.permission === "granted") {
      m.phase = { kind: "starting", retried: false };
      modelStart(m);
    } else {
      m.phase = withoutCamera(m.permission);
    }
    // The start comes at 236 ms and the wait is 220 + 32 = 252, so the step ends with the start
    // answered or hanging.
    await vi.advanceTimersByTimeAsync(FIRST_START_DELAY_MS + FRAME_MS * 2);
  }
  toString = () => "retry permission";
}

class WatchdogTime extends Step {
  check = () => true;
  protected async apply(m: Model) {
    if (m.hanging) {
      // Cleared before modelStart, which sets it again if the restart hangs too. With the answer
      // changed from "hang" to "up" in the meantime, the first 8 s lead to live.
      m.hanging = false;
      if (retriedOf(m.phase)) {
        m.phase = { kind: "failed", message: SLOW_START_MESSAGE };
      } else {
        m.phase = { kind: "starting", retried: true };
        modelStart(m);
      }
    }
    await vi.advanceTimersByTimeAsync(BOOT_WATCHDOG_MS);
  }
  toString = () => "8 s pass";
}

class OpenResult extends Step {
  check = (m: Readonly<Model>) => !m.hanging && !m.held;
  protected async apply(m: Model, r: Real) {
    void r.session.hold();
    m.held = true;
    // A permission card stays as it is under the covering screen; only a phase with a camera turns
    // into paused.
    if (hasCamera(m.phase)) m.phase = { kind: "paused" };
    m.running = false;
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "result opens";
}

class CloseResult extends Step {
  check = (m: Readonly<Model>) => m.held;
  protected async apply(m: Model, r: Real) {
    void r.session.release();
    m.held = false;
    // Only a paused phase comes back; a card stays until a retry or a return to the app. Unlike
    // unpausing, this reads the permission first, so a withdrawn one shows the card.
    if (m.phase.kind === "paused") {
      if (m.permission !== "granted") m.phase = withoutCamera(m.permission);
      else {
        m.phase = { kind: "starting", retried: false };
        modelStart(m);
      }
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  toString = () => "result closes";
}

const answers = fc.constantFrom<Answer>("up", "fail", "hang");
const permissions = fc.constantFrom<Permission>("granted", "denied", "restricted");

/**
 * Only the steps that carry a value are generated with one. The others hold no state of their own,
 * so a single instance can serve every sequence.
 */
const steps = fc.commands(
  [
    answers.map((answer) => new SetAnswer(answer)),
    permissions.map((permission) => new SetPermission(permission)),
    fc.constant(new TrackEnds()),
    fc.constant(new Background()),
    fc.constant(new Resume()),
    fc.constant(new TogglePause()),
    fc.constant(new RetryCamera()),
    fc.constant(new RetryPermission()),
    fc.constant(new WatchdogTime()),
    fc.constant(new OpenResult()),
    fc.constant(new CloseResult()),
  ],
  { maxCommands: 40 },
);

describe("CameraSession against its model", () => {
  it("is in the model's phase after every step, and runs the camera only while live", async () => {
    // The fixed seed makes the same 1000 cases come up each time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(permissions, answers, steps, async (permission, answer, commands) => {
        const real = cameraSession(permissionStatus[permission]);
        const model: Model = {
          permission,
          answer,
          phase: { kind: "permissionNeeded" },
          hanging: false,
          held: false,
          running: false,
        };
        real.session.setUp();
        // After setUp, because the scanner must exist, and before the clock moves, because the
        // first start has to find this answer.
        answerStarts(real, model);
        if (permission === "granted") {
          model.phase = { kind: "starting", retried: false };
          modelStart(model);
        } else {
          model.phase = withoutCamera(permission);
        }
        await vi.advanceTimersByTimeAsync(FIRST_START_DELAY_MS + FRAME_MS * 2);
        expectModel(model, real);
        try {
          await fc.asyncModelRun(() => ({ model, real }), commands);
        } finally {
          // The runs share one fake clock, as beforeEach runs once for the whole property. Ending
          // the session and dropping its timers, after a failed run too, keeps a leftover watchdog
          // from firing in the next run or while fast-check shrinks a failure.
          real.session.tearDown();
          vi.clearAllTimers();
        }
      }),
      { seed: 2207, numRuns: 1000 },
    );
  });
});
