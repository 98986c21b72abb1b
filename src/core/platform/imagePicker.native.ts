/*
 * Lets the user choose one gallery image, rewrites it as a PNG file at a limited width, and later
 * describes that file by URI, name and type for a multipart upload.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickedImage } from './imagePicker';

const platformImagePicker: ImagePicker = {
  async pickFromGallery(maxWidth) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const context = ImageManipulator.manipulate(asset.uri);
    // Giving only the width keeps the aspect ratio: with a limit of 512, 1024×768 becomes 512×384.
    // A reported width of 0 also resizes, since it cannot show that the image fits.
    if (asset.width === 0 || asset.width > maxWidth) context.resize({ width: maxWidth });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.PNG });
    const image: PickedImage = {
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      mimeType: 'image/png',
      fileName: 'icon.png',
    };
    return image;
  },
  async uploadPart(image) {
    return { uri: image.uri, name: image.fileName, type: image.mimeType };
  },
};
export default platformImagePicker;
