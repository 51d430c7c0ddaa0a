import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii } from '@/ui/theme';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
};

/** A still placeholder block: the whole line's width and 16 high unless sizes are given. */
export function Skeleton({ width = '100%', height = 16, style }: SkeletonProps) {
  return <View style={[styles.block, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.skeleton,
    borderRadius: radii.sm,
  },
});
