import { StyleSheet, View } from 'react-native';

/** A round button face with a white play triangle, `size` across. */
export function PlayBadge({ size, color }: { size: number; color: string }) {
  const side = size * 0.36;
  return (
    <View
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <View
        style={[
          styles.triangle,
          {
            borderTopWidth: side / 1.7,
            borderBottomWidth: side / 1.7,
            borderLeftWidth: side,
            // Optically centred: the triangle's weight sits left of its box's middle.
            marginLeft: side / 4,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
});
