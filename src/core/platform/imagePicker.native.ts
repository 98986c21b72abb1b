/*
 * Opens the system gallery for one image, narrows it if it is wider than asked, and saves it as a
 * JPEG that the returned image refers to. A cancel gives null, while a failure in the resizing or
 * saving becomes `UnreadableImageError`.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePicker, PickedImage } from './imagePicker';
import { UnreadableImageError } from './unreadableImage';

const platformImagePicker: ImagePicker = {
  async pickFromGallery(maxWidth) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    let saved;
    try {
      const context = ImageManipulator.manipulate(asset.uri);
      // Only the width is given, so the height follows in proportion: 4000x3000 with a `maxWidth`
      // of 1000 becomes 1000x750.
      if (asset.width > maxWidth) context.resize({ width: maxWidth });
      const rendered = await context.renderAsync();
      saved = await rendered.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
    } catch {
      throw new UnreadableImageError();
    }
    const name = `photo-${Date.now()}.jpg`;
    const image: PickedImage = {
      uri: saved.uri,
      name,
      mimeType: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      part: { uri: saved.uri, name, type: 'image/jpeg' },
    };
    return image;
  },
};
export default platformImagePicker;
