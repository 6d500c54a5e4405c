import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { maneola } from '../look/fonts';
import { Utils } from '../look/Utils';
import { withOpacity } from '../look/withOpacity';
import { type FieldCheck, useFormField } from './Form';
import type { TextHolder } from './TextHolder';

export interface FieldPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface OutlinedTextFieldProps {
  hint: string;
  /** Opacity of the black hint text. */
  hintOpacity: number;
  padding: FieldPadding;
  holder: TextHolder;
  check: FieldCheck;
  hidden?: boolean;
  trailing?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  /** Lines the field grows to before it scrolls; one unless given. */
  maxLines?: number;
  onChangeText?: (text: string) => void;
  /** What the keyboard's action key (Enter in the browser) does: the form's main button's action. */
  onSubmit?: () => void;
}

/**
 * The look all the app's text fields share: a line (or a few) inside a rounded outline that turns teal
 * while focused, and the field's message under it after a failed validation.
 */
export const OutlinedTextField = observer(function OutlinedTextField({
  hint,
  hintOpacity,
  padding,
  holder,
  check,
  hidden = false,
  trailing,
  keyboardType,
  maxLines = 1,
  onChangeText,
  onSubmit,
}: OutlinedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const error = useFormField(check);
  const text = holder.text;

  return (
    <View>
      <View style={[styles.outline, focused && styles.outlineFocused]}>
        <TextInput
          value={text}
          onChangeText={(next) => {
            holder.setText(next);
            onChangeText?.(next);
          }}
          placeholder={hint}
          placeholderTextColor={withOpacity('#000000', hintOpacity)}
          secureTextEntry={hidden}
          multiline={maxLines > 1}
          numberOfLines={maxLines > 1 ? maxLines : undefined}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={keyboardType !== 'email-address'}
          returnKeyType={onSubmit ? 'go' : undefined}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            {
              paddingLeft: padding.left,
              paddingTop: padding.top,
              paddingRight: padding.right,
              paddingBottom: padding.bottom,
            },
            // The hint is drawn heavier than typed text; it only shows while the field is empty.
            maneola(text ? '400' : '500'),
          ]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error !== null ? (
        <Text style={[styles.error, { paddingLeft: padding.left, paddingRight: padding.right }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.2)',
  },
  outlineFocused: {
    borderColor: withOpacity(Utils.tealtextcolor, 0.5),
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: '#000000',
    // The rounded outline is the field's own; no focus ring from the browser on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  trailing: {
    minWidth: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    marginTop: 8,
    ...maneola(),
    fontSize: 12,
    color: '#D32F2F',
  },
});
