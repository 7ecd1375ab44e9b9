import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type KeyboardEventName } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sendKeyboardEvent } from '../../jest/keyboard-events';
import { buildSettings } from '../platform/build-settings/build-settings';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { MainScreen } from './main-screen';

const receivers = {
  onHashChange: jest.fn(),
  onPushUsername: jest.fn(),
  onNotifications: jest.fn(),
  adsAllowed: new ValueHolder(true),
  onConnectionRestored: () => () => undefined,
};

describe('main screen', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[typeof Platform.OS, string]>([
    ['ios', 'ca-app-pub-3940256099942544/2934735716'],
    ['android', 'ca-app-pub-3940256099942544/6300978111'],
  ])('on %s shows a standard banner, centred in a row of the safe area', async (os, unitId) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<MainScreen {...receivers} />);

    const row = screen.getByTestId('banner-row');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'center',
    });
    // The banner comes with the ad stack, which is imported apart.
    const banner = await within(row).findByTestId('banner-ad');
    expect(banner.props).toMatchObject({ unitId, size: 'BANNER' });
  });

  it('has a white app bar of 50 under the status bar, titled "Hello", and a spinner in the body', () => {
    render(<MainScreen {...receivers} />);
    const appBar = screen.getByTestId('app-bar');
    expect(within(appBar).getByText('Hello')).toBeTruthy();
    expect(StyleSheet.flatten(appBar.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      height: 50,
    });
    const body = screen.getByTestId('web-view-body');
    expect(within(body).getByTestId('loading').props).toMatchObject({ color: '#2196F3' });
  });

  it.each([
    ['ChatCity', ['ChatCity']],
    ['', []],
  ])(
    'titles the app bar with APP_BAR_TITLE %j, and shows no title for an empty one',
    (title, texts) => {
      jest.replaceProperty(buildSettings, 'appBarTitle', title);
      render(<MainScreen {...receivers} />);
      const appBar = screen.getByTestId('app-bar');
      expect(
        within(appBar)
          .queryAllByText(/.*/)
          .map((text) => text.props.children),
      ).toEqual(texts);
    },
  );

  it('asks for the banner identifier at every build', async () => {
    const identifiers = require('../ads/ad-identifiers');
    const getBannerAdUnitId = jest.spyOn(identifiers, 'getBannerAdUnitId');
    const view = render(<MainScreen {...receivers} />);
    await screen.findByTestId('banner-ad');
    view.rerender(<MainScreen {...receivers} />);
    expect(getBannerAdUnitId).toHaveBeenCalledTimes(2);
  });

  it('mounts the banner only while ads may be requested, since a mounted banner requests one', async () => {
    const adsAllowed = new ValueHolder(false);
    render(<MainScreen {...receivers} adsAllowed={adsAllowed} />);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.getByTestId('web-view-body')).toBeTruthy();
    act(() => (adsAllowed.value = true));
    expect(await screen.findByTestId('banner-ad')).toBeTruthy();
    act(() => (adsAllowed.value = false));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});

// Edge to edge, the screen runs under the bottom system bar (Android's 3-button navigation bar,
// iOS's home indicator), whose taps and swipes are the system's. The column of the screen, as
// laid out from its styles: the keyboard's padding and the strip come off its bottom, the app bar
// off its top, and the web view's body (flex 1) takes the rest.
describe.each<[typeof Platform.OS, number, number, [KeyboardEventName, KeyboardEventName]]>([
  ['android', 48, 311, ['keyboardDidShow', 'keyboardDidHide']],
  ['ios', 34, 336, ['keyboardWillShow', 'keyboardWillHide']],
])(
  'on %s, with a bottom bar of %d and a keyboard of %d',
  (os, inset, keyboard, [shown, hidden]) => {
    const width = 390;
    const height = 844;
    const metrics = {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 47, left: 0, right: 0, bottom: inset },
    };
    const keyboardEvent = {
      endCoordinates: { screenX: 0, screenY: height - keyboard, width, height: keyboard },
      startCoordinates: { screenX: 0, screenY: height, width, height: keyboard },
      duration: 0,
      easing: 'keyboard',
    };

    const bodyBottom = () => {
      const space = screen.getByTestId('keyboard-space');
      // The strip last in the column, under the app bar and the body.
      const column = space.children as { props: { testID?: string } }[];
      expect(column.at(-1)?.props.testID).toBe('bottom-bar-strip');
      expect(within(space).getByTestId('app-bar')).toBeTruthy();
      expect(within(space).getByTestId('web-view-body')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('web-view-body').props.style).flex).toBe(1);
      const padding = StyleSheet.flatten(space.props.style).paddingBottom ?? 0;
      const strip = StyleSheet.flatten(screen.getByTestId('bottom-bar-strip').props.style);
      return {
        bottom: height - Number(padding) - Number(strip.height),
        strip: strip.backgroundColor,
      };
    };

    it('keeps the body clear of the bar while the keyboard is down, and on the keyboard while it is up', async () => {
      jest.replaceProperty(Platform, 'OS', os);
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <MainScreen {...receivers} />
        </SafeAreaProvider>,
      );
      await act(async () => {
        fireEvent(screen.getByTestId('keyboard-space'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height } },
          persist: () => undefined,
        });
      });
      expect(bodyBottom()).toEqual({ bottom: height - inset, strip: '#FFFFFF' });

      await act(async () => sendKeyboardEvent(shown, keyboardEvent));
      expect(bodyBottom().bottom).toBe(height - keyboard);

      await act(async () =>
        sendKeyboardEvent(hidden, {
          ...keyboardEvent,
          endCoordinates: { ...keyboardEvent.endCoordinates, screenY: height },
        }),
      );
      expect(bodyBottom()).toEqual({ bottom: height - inset, strip: '#FFFFFF' });
    });
  },
);
