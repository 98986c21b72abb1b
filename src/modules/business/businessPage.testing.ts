import { fireEvent, screen } from 'expo-router/testing-library';
import { type Container } from '@/core/di/Container';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';

/** How long the business page's fake back end takes to answer and the page to show it. */
const ANSWERED_MS = 500;

/** Opens "/business" on `container` and lets its first loads answer. */
export async function openBusinessPage(container: Container): Promise<void> {
  await renderAppRoute('/business', container);
  await settle(ANSWERED_MS);
}

/** Presses `testID` on the business page and lets what it asks answer. */
export async function pressAndSettle(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await settle(ANSWERED_MS);
}
