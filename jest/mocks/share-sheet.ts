// React Native's Share runs for real over stand-ins of its native modules: Android's ShareModule
// resolves at once, as its Kotlin does once the chooser has started; iOS's ActionSheetManager
// keeps each sheet open until a test ends it with `finishShareSheet`.
import { jest } from '@jest/globals';

type Finish = (success: boolean, activityType?: string | null) => void;

export const shareModule = {
  getConstants: () => ({}),
  share: jest.fn(async (_content: object, _dialogTitle?: string) => ({ action: 'sharedAction' })),
};

export const actionSheetManager = {
  getConstants: () => ({}),
  showActionSheetWithOptions: jest.fn(),
  dismissActionSheet: jest.fn(),
  showShareActionSheetWithOptions:
    jest.fn<(options: object, failure: (error: object) => void, success: Finish) => void>(),
};

/** Ends the iOS sheet opened last as the person does: shared, or closed without sharing. */
export function finishShareSheet(shared: boolean): void {
  const [, , success] = actionSheetManager.showShareActionSheetWithOptions.mock.calls.at(-1)!;
  success(shared, shared ? 'com.apple.UIKit.activity.Message' : null);
}
