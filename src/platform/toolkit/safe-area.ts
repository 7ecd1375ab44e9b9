import {
  SafeAreaView as LibrarySafeAreaView,
  useSafeAreaInsets as useLibraryInsets,
} from 'react-native-safe-area-context';

import type { SafeAreaView as SafeAreaViewType, UseSafeAreaInsets } from './safe-area.types';

export const SafeAreaView: SafeAreaViewType = LibrarySafeAreaView;
export const useSafeAreaInsets: UseSafeAreaInsets = useLibraryInsets;
