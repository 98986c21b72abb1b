/*
 * Turns the events of a temporary file input into one promise: a change answers the first file, a
 * cancel answers null, and both remove the input.
 */
import type { FileChooser } from './fileChooser';

/** A hidden file input, there only while its chooser is open. */
const platformFileChooser: FileChooser = {
  chooseOne(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      // A change with an empty list answers null too.
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
export default platformFileChooser;
