/** One camera of the device, as the lens button cycles through them. */
export interface CameraLens {
  readonly deviceId: string;
  readonly label: string;
  readonly facing: "back" | "front" | "other";
}

/** What the browser tells of a video input; `facingMode` from its capabilities, where it has them. */
export interface VideoInputInfo {
  readonly deviceId: string;
  readonly label: string;
  readonly facingMode?: readonly string[];
}

/** Which way a camera faces: as it says, else as its label says (desktop browsers give no mode). */
export function lensFacing(input: VideoInputInfo): CameraLens["facing"] {
  const modes = input.facingMode ?? [];
  if (modes.includes("environment")) return "back";
  if (modes.includes("user")) return "front";
  if (/\b(back|rear|environment)\b/i.test(input.label)) return "back";
  if (/\b(front|user|face|facetime)\b/i.test(input.label)) return "front";
  return "other";
}

const FACING_ORDER: readonly CameraLens["facing"][] = ["back", "front", "other"];

/**
 * The cameras in the order the lens button visits them: the back ones first, then the front, then
 * those that do not say; each group in the browser's order. Inputs without an id (before the
 * camera permission) are left out.
 */
export function lensCycle(inputs: readonly VideoInputInfo[]): CameraLens[] {
  const lenses = inputs
    .filter((input) => input.deviceId !== "")
    .map((input) => ({ deviceId: input.deviceId, label: input.label, facing: lensFacing(input) }));
  return FACING_ORDER.flatMap((facing) => lenses.filter((lens) => lens.facing === facing));
}

/** The lens after `currentId`, round to the first; the first where the current one is unknown. */
export function nextLens(
  lenses: readonly CameraLens[],
  currentId: string | undefined,
): CameraLens | undefined {
  const index = lenses.findIndex((lens) => lens.deviceId === currentId);
  return lenses[(index + 1) % lenses.length];
}
