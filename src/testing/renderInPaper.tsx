import { render } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

/** Renders `ui` inside the Paper provider its buttons and dialogs need, as the app's root gives them. */
export async function renderInPaper(ui: ReactElement): Promise<void> {
  await render(<PaperProvider>{ui}</PaperProvider>);
}
