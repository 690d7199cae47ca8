// Pictures on a phone through the camera plug-in: the web view's file chooser offers
// only the gallery on Android, so the rider chooses between the camera and the album
// first, as the phone's own picker would offer. The picked pictures' addresses are
// served by the app's own host (webPath), so compressing and uploading them works as
// with a browser's picture.
import type { CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { DialogsApi, PicturesApi } from '../types';

export type CameraPick = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** the plug-in's enum value for photos only, spelled out so nothing of it loads early */
const PHOTOS = 0 as MediaTypeSelection;
export const SOURCE_ITEMS = ['拍照', '从相册选择'];

const cancelled = () => new Error('cancelled');

export function createNativePictures(camera: CameraPick, dialogs: DialogsApi, web: PicturesApi): PicturesApi {
  const takePhoto = async (): Promise<string[]> => {
    const r = await camera.takePhoto({ correctOrientation: true, saveToGallery: false, editable: 'no' });
    return r.webPath ? [r.webPath] : [];
  };
  const fromAlbum = async (count: number): Promise<string[]> => {
    const { results } = await camera.chooseFromGallery({
      mediaType: PHOTOS,
      allowMultipleSelection: count > 1,
      limit: count,
      correctOrientation: true,
    });
    // the limit is only a hint below Android 13: never more than asked for
    return (results ?? [])
      .map((r) => r.webPath)
      .filter((w): w is string => !!w)
      .slice(0, count);
  };

  return {
    async choose({ count, sourceType }) {
      const n = Math.max(1, count || 1);
      const camera = !sourceType || sourceType.includes('camera');
      const album = !sourceType || sourceType.includes('album');
      let useCamera = camera && !album;
      if (camera && album) {
        const i = await dialogs.actionSheet({ itemList: SOURCE_ITEMS });
        if (i < 0) throw cancelled();
        useCamera = i === 0;
      }
      const paths = useCamera ? await takePhoto() : await fromAlbum(n);
      if (!paths.length) throw cancelled();
      return paths;
    },
    compress: web.compress,
    preview: web.preview,
  };
}
