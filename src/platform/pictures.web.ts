// Fetches pictures ahead into the browser's image cache, so that a screen drawn later (offline,
// perhaps) shows them at once. A picture that fails is left to the image that draws it.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export async function fetchPictures(pictures: readonly number[]): Promise<void> {
  await Promise.allSettled(
    pictures.map((picture) => Image.prefetch(Asset.fromModule(picture).uri)),
  );
}
