import type { ReactElement } from 'react';

import { usePorts } from '../../platform/PortsContext';
import type { Ports } from '../../platform/types';
import { useScreenState } from '../../state/useScreenState';
import { HomeShellFrame, type ShellTab } from './HomeShellFrame';
import type { HomeShellState } from './HomeShellState';

interface Props<State extends HomeShellState> {
  /** makes the shell's state object, once, when the shell opens */
  createState(ports: Ports): State;
  tabs: readonly ShellTab[];
  /**
   * The page of the selected tab, made anew when its tab is chosen: only that page exists, so
   * choosing another tab discards it with all it loaded.
   */
  buildPageContent(state: State): ReactElement;
  testID: string;
}

/** A home shell: its state object, and the frame around the selected tab's page. */
export function HomeShell<State extends HomeShellState>({
  createState,
  tabs,
  buildPageContent,
  testID,
}: Props<State>) {
  const ports = usePorts();
  const state = useScreenState(() => createState(ports));
  return (
    <HomeShellFrame
      tabs={tabs}
      selectedIndex={state.selectedIndex}
      onTabTapped={(index) => state.onBottomNavTapped(index)}
      testID={testID}
    >
      {buildPageContent(state)}
    </HomeShellFrame>
  );
}
