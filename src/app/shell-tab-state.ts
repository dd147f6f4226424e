/** Which tab the shell shows, and which tabs it has built so far. */
export interface ShellTabState {
  readonly selectedIndex: number;
  /** Tab indices in the order they were first shown; never shrinks. */
  readonly visitedTabs: readonly number[];
}

export const initialShellTabState: ShellTabState = { selectedIndex: 0, visitedTabs: [0] };

/** Selecting the tab already shown returns the same state, so nothing redraws or animates. */
export function selectTab(state: ShellTabState, index: number): ShellTabState {
  if (index === state.selectedIndex) return state;
  const visitedTabs = state.visitedTabs.includes(index)
    ? state.visitedTabs
    : [...state.visitedTabs, index];
  return { selectedIndex: index, visitedTabs };
}

/** Where a tab layer stands: in place when shown, 2% off towards its side of the bar otherwise. */
export function tabOffsetPercent(index: number, selectedIndex: number): number {
  return Math.sign(index - selectedIndex) * 2;
}
