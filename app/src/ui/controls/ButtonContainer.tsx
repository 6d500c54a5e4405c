import { type DimensionValue, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

export interface ButtonContainerProps {
  text: string;
  textStyle?: TextStyle;
  radius: number;
  height: DimensionValue;
  width: DimensionValue;
  color: string;
  onPress: () => void;
}

/** The rounded button: a box of the given size, colour and corners with its label centred. */
export function ButtonContainer({
  text,
  textStyle,
  radius,
  height,
  width,
  color,
  onPress,
}: ButtonContainerProps) {
  // A plain Pressable draws no highlight or ripple, which is the look wanted here.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.box, { borderRadius: radius, height, width, backgroundColor: color }]}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
