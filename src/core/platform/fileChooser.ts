import { unavailable } from './unavailable';

/** The browser's chooser for one local file; a phone chooses through its own pickers instead. */
export interface FileChooser {
  /**
   * Opens the chooser for one file of the `accept` types (a file input's accept list); null when it
   * is closed without a choice.
   */
  chooseOne(accept: string): Promise<File | null>;
}

/** The platform's instance: the bundler picks fileChooser.web.ts over this file in the browser. */
const platformFileChooser: FileChooser = unavailable<FileChooser>('fileChooser');
export default platformFileChooser;
