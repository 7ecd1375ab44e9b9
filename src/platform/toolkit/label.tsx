import { Text } from 'react-native';

import type { Label as LabelType } from './label.types';

export const Label: LabelType = ({ text, style }) => <Text style={style}>{text}</Text>;
