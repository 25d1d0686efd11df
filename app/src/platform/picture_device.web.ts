import { loadOnce } from '../utils/load_once';

import { PICKER_NOT_LOADED, type PicturePort } from './picture';
import { PlatformError } from './platform_error';

/**
 * A picture port whose code is fetched apart from the first screen's: by the screens that take
 * pictures as they open (`prepare`), or else by the first picture. A fetch that fails (no
 * signal) fails that picture with `PICKER_NOT_LOADED`, and the next one fetches again.
 */
export function fetchedPicturePort(fetch: () => Promise<PicturePort>): PicturePort {
  const port = loadOnce(fetch);
  return {
    prepare() {
      // A failed fetch is tried again by the picture itself, which then says so.
      port().catch(() => undefined);
    },
    async pick(request) {
      let fetched: PicturePort;
      try {
        fetched = await port();
      } catch {
        throw new PlatformError(PICKER_NOT_LOADED, 'The photo picker could not be fetched');
      }
      return fetched.pick(request);
    },
  };
}

export const devicePicture = fetchedPicturePort(() =>
  import('./picture_browser').then((m) => m.browserPicture),
);
