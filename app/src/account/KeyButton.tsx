import { Pressable, View } from 'react-native';

/**
 * The key at the end of a password field: a key while the password is hidden, the key struck
 * through while it shows. Drawn from plain shapes so it takes any colour and size.
 */
export function KeyButton({
  hidden,
  color,
  size = 25,
  onPress,
}: {
  hidden: boolean;
  color: string;
  size?: number;
  onPress: () => void;
}) {
  const ring = size * 0.44;
  const stroke = Math.max(2, size * 0.11);
  return (
    <Pressable
      role="button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      hitSlop={8}
      style={{ width: size, height: size, justifyContent: 'center' }}
    >
      <View
        style={{
          position: 'absolute',
          left: 0,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: ring - stroke / 2,
          right: 0,
          height: stroke,
          backgroundColor: color,
        }}
      />
      {[0.68, 0.88].map((at) => (
        <View
          key={at}
          style={{
            position: 'absolute',
            left: size * at - stroke / 2,
            top: size / 2,
            width: stroke,
            height: size * 0.2,
            backgroundColor: color,
          }}
        />
      ))}
      {hidden ? null : (
        <View
          testID="key-struck"
          style={{
            position: 'absolute',
            left: -size * 0.05,
            width: size * 1.1,
            height: stroke,
            backgroundColor: color,
            transform: [{ rotate: '-45deg' }],
          }}
        />
      )}
    </Pressable>
  );
}
