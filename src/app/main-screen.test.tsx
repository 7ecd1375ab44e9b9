import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { buildSettings } from '../platform/device/build-settings';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { MainScreen } from './main-screen';

const receivers = {
  onHashChange: jest.fn(),
  onPushUsername: jest.fn(),
  adsAllowed: new ValueHolder(true),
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
