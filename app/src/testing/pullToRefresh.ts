import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/** Pulls the one list on screen that can be pulled down, as a finger on a phone does. */
export async function pullToRefresh(): Promise<void> {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}
