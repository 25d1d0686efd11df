/*
 * Gets one picture from the phone's camera or gallery and returns it no wider than the request
 * allows. The camera path settles permission before it opens the picker, and both paths then end
 * in `fitWidth`. Failures along the way pass through `asPlatformError`, so callers can go by the
 * code.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PictureRequest, PicturePort } from './picture';
import { fitWidth } from './picture_resize';
import { asPlatformError, PlatformError } from './platform_error';

async function ensureCameraAccess(): Promise<void> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return;
  // When the phone will not ask again, the refusal already read stands as the answer and leads to
  // the throw.
  const asked = current.canAskAgain ? await ImagePicker.requestCameraPermissionsAsync() : current;
  if (!asked.granted) {
    throw new PlatformError('camera_access_denied', 'Camera access was denied');
  }
}

export const devicePicture: PicturePort = {
  async pick(request: PictureRequest) {
    try {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: request.quality / 100,
        allowsEditing: false,
        exif: false,
      };
      let result: ImagePicker.ImagePickerResult;
      if (request.source === 'camera') {
        await ensureCameraAccess();
        result = await ImagePicker.launchCameraAsync({
          ...options,
          cameraType: ImagePicker.CameraType.back,
        });
      } else {
        // The system photo picker needs no storage permission.
        result = await ImagePicker.launchImageLibraryAsync(options);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      // The `await` keeps a failed resize inside this `try`; returning the bare promise would
      // bypass the `catch`.
      return await fitWidth(
        { uri: asset.uri, path: asset.uri, width: asset.width, height: asset.height },
        request.maxWidth,
        request.quality,
      );
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
