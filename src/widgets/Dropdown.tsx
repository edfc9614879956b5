// The dropdown selector of the filters and forms. Its library (with the lodash it brings) is
// fetched when the first screen that draws a dropdown opens, not at the app's start.
import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';
import type { Dropdown as LibraryDropdown } from 'react-native-element-dropdown';

import { lazyComponent } from '@/platform/lazyComponent';

type Props = ComponentProps<typeof LibraryDropdown>;

// Until the library is there, an empty box of the selector's own size and colour holds its
// place, so that nothing around it moves when it arrives.
const Dropdown = lazyComponent<Props>(
  () =>
    import('react-native-element-dropdown').then(
      (library) => library.Dropdown as ComponentType<Props>,
    ),
  (props) => <View style={props.style} />,
);

export default Dropdown;
