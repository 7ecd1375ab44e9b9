import { Platform } from 'react-native';

export type OperatingSystem = typeof Platform.OS;

export function getOperatingSystem(): OperatingSystem {
  return Platform.OS;
}
