// On the phone the header keeps its own back button: its arrow comes with the app.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const headerBackOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};

/** The pictures a header draws, fetched with a screen's code on the web. */
export const headerPictures: readonly number[] = [];
