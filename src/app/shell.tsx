import { MainScreen, type MainScreenProps } from './main-screen';

// One route, "/", which is also the first. The app's title is the app config's name (APP_NAME);
// the theme is the light one of theme.ts, with no dark variant.
const routes = { '/': MainScreen } as const;
const initialRoute = '/';

export function Shell(props: MainScreenProps) {
  const Screen = routes[initialRoute];
  return <Screen {...props} />;
}
