import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onHardwareBack } from '../../navigation/hardwareBack';
import type { Messages } from '../../state/messages';
import { useStore } from '../../state/Store';
import { useFocusTrap } from '../accessibility/focusTrap';
import type { OpenDialog } from './showDialog';
import { TOAST_DURATION_MS, type ToastMessage } from './toastStore';

/**
 * Draws the app's dialogs and its one short message over everything else in the phone frame.
 * Mounted once at the app root, after the navigator, so it lies on top of every screen.
 */
export function MessageHost({ messages }: { messages: Messages }) {
  const toast = useStore(messages.current);
  const dialogs = useStore(messages.dialogs);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => messages.hide(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [messages, toast]);

  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;
  useEffect(() => {
    if (!top) return;
    // The back button belongs to the dialog while one is up, not to the screen beneath it.
    return onHardwareBack(() => {
      if (top.dismissible) top.close(undefined);
      return true;
    });
  }, [top]);

  return (
    <View style={styles.host}>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
      {toast ? <Toast key={toast.id} message={toast} /> : null}
    </View>
  );
}

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const layer = useRef<View>(null);
  // Escape closes any dialog with no answer, as its own cancel would.
  useFocusTrap(layer, () => dialog.close(undefined));
  return (
    <View style={styles.layer} ref={layer}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        // A tap on the page behind, never a stop for Tab.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
        onPress={() => {
          if (dialog.dismissible) dialog.close(undefined);
        }}
      />
      {dialog.render()}
    </View>
  );
}

function Toast({ message }: { message: ToastMessage }) {
  return (
    <View style={styles.toastLayer}>
      <View
        style={[styles.toast, { backgroundColor: message.background }]}
        role="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.toastText}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
  },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    // A message never takes a tap away from the page beneath it.
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '100%',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
  },
  toastText: {
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
  },
});
