import { act } from 'expo-router/testing-library';

/** Long enough for the router to finish its navigations and page transitions. */
export const ROUTE_SETTLE_MS = 2000;

/**
 * Moves the fake clock `ms` on inside `act`: requests answer, the timers due by then fire, and React
 * applies what they set.
 */
export async function settle(ms = ROUTE_SETTLE_MS): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
