/**
 * The chosen file is not an image the device can read (another kind of file, or a damaged one). Its
 * own file: the bundler and the tests put another module in place of imagePicker.ts.
 */
export class UnreadableImageError extends Error {
  constructor() {
    super('图片无法读取');
    this.name = 'UnreadableImageError';
  }
}
