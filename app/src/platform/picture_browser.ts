import * as ImagePicker from 'expo-image-picker';

import type { PictureRequest, PicturePort } from './picture';
import { fitWidth } from './picture_resize';
import { asPlatformError } from './platform_error';

/**
 * On the web build both sources open the browser's file chooser (an <input type=file>; the
 * camera one asks for the rear camera on phones that have one).
 */
export const browserPicture: PicturePort = {
  async pick(request: PictureRequest) {
    try {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: request.quality / 100,
      };
      const result =
        request.source === 'camera'
          ? await ImagePicker.launchCameraAsync({
              ...options,
              cameraType: ImagePicker.CameraType.back,
            })
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      // The uri is a blob: address without an ending; the chosen file's name tells the type.
      return await fitWidth(
        {
          uri: asset.uri,
          path: asset.fileName ?? asset.uri,
          width: asset.width,
          height: asset.height,
        },
        request.maxWidth,
        request.quality,
      );
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};
