// The picture picker: a square picture from the phone's library, with its bytes.
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PickedPicture {
  /** Local address of the picked picture, for showing it at once. */
  uri: string;
  /** The picture's bytes as base64 text, without a data-address prefix. */
  base64: string;
}

// Some platforms hand back a full data address rather than the bare base64 text.
const dataAddressPrefix = /^data:[^,]*;base64,/;

/**
 * Lets the manager pick a picture from the library, cropped square. Cancelling, a picture
 * without its bytes, or a failing picker all give null: the caller then does nothing.
 */
export async function pickSquarePicture(): Promise<PickedPicture | null> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 4],
      quality: 0.5,
      base64: true,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset?.base64) return null;
    return { uri: asset.uri, base64: asset.base64.replace(dataAddressPrefix, '') };
  } catch {
    return null;
  }
}
