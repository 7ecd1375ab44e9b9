import { View } from 'react-native';

import type { SafeAreaView as SafeAreaViewType, UseSafeAreaInsets } from './safe-area.types';

// A browser's page keeps clear of its bars itself, so its insets are zero, as the library's initial
// metrics give them there. The library would measure them again after the first commit, with a
// forced layout and a second render, before the site has painted.
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const SafeAreaView: SafeAreaViewType = View;
export const useSafeAreaInsets: UseSafeAreaInsets = () => noInsets;
