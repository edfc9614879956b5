// The dropdown selector of the filters and forms. Its library (with the lodash it brings) is
// fetched when the first screen that draws a dropdown opens, not at the app's start.
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';
import type { Dropdown as LibraryDropdown } from 'react-native-element-dropdown';

type Props = ComponentProps<typeof LibraryDropdown>;

const LoadedDropdown = lazy(() =>
  import('react-native-element-dropdown').then((library) => ({ default: library.Dropdown })),
);

export default function Dropdown(props: Props) {
  return (
    // Until the library is there, an empty box of the selector's own size and colour holds
    // its place, so that nothing around it moves when it arrives.
    <Suspense fallback={<View style={props.style} />}>
      <LoadedDropdown {...props} />
    </Suspense>
  );
}
