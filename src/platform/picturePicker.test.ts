import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickSquarePicture } from './picturePicker';

const launch = launchImageLibraryAsync as jest.Mock;
const picked = (asset: object) => ({
  canceled: false,
  assets: [{ uri: 'file:///p.jpg', ...asset }],
});

describe('pickSquarePicture', () => {
  it('asks the library for a square, half-quality picture with its bytes', async () => {
    launch.mockResolvedValueOnce(picked({ base64: 'AAAA' }));
    await pickSquarePicture();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 4],
      quality: 0.5,
      base64: true,
    });
  });

  it.each([
    { when: 'bare base64', reply: picked({ base64: 'QUJD' }), gives: 'QUJD' },
    {
      when: 'a data address',
      reply: picked({ base64: 'data:image/jpeg;base64,QUJD' }),
      gives: 'QUJD',
    },
  ])('gives the bytes without prefix from $when', async ({ reply, gives }) => {
    launch.mockResolvedValueOnce(reply);
    await expect(pickSquarePicture()).resolves.toEqual({ uri: 'file:///p.jpg', base64: gives });
  });

  it.each([
    { when: 'the manager cancels', result: Promise.resolve({ canceled: true, assets: null }) },
    { when: 'the bytes are missing', result: Promise.resolve(picked({ base64: null })) },
    { when: 'the bytes are empty', result: Promise.resolve(picked({ base64: '' })) },
    { when: 'the picker fails', result: Promise.reject(new Error('no permission')) },
  ])('gives null when $when', async ({ result }) => {
    launch.mockReturnValueOnce(result);
    await expect(pickSquarePicture()).resolves.toBeNull();
  });
});
