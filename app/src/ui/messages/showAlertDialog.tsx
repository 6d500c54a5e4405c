import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from './showDialog';

export interface AlertDialogAction<T> {
  label: string;
  /** What the dialog answers when this action is chosen. */
  value: T;
}

export interface AlertDialogOptions<T> {
  title?: string;
  content?: string;
  actions: readonly AlertDialogAction<T>[];
  /** Whether a tap outside closes it (answering undefined); false unless given. */
  dismissible?: boolean;
  /** Aborting closes the dialog, answering undefined. */
  signal?: AbortSignal;
}

/**
 * Opens an iOS-style alert (title, content, a row of actions) and answers with the value of the
 * action chosen; any action closes it. It returns as soon as the dialog is up.
 */
export function showAlertDialog<T>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  const { title, content, actions, dismissible, signal } = options;
  return showDialog<T>(
    (close) => (
      <AlertDialogView
        title={title}
        content={content}
        actions={actions.map((a) => ({ label: a.label, onPress: () => close(a.value) }))}
      />
    ),
    { dismissible, signal, barrierColor: 'rgba(0, 0, 0, 0.2)' },
  );
}

export function AlertDialogView({
  title,
  content,
  actions,
}: {
  title?: string;
  content?: string;
  actions: readonly { label: string; onPress: () => void }[];
}) {
  // Two actions sit side by side, as on iOS; more stack one above the other.
  const horizontal = actions.length <= 2;
  return (
    <View style={styles.dialog} role="alertdialog" aria-modal aria-label={title}>
      <View style={styles.body}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {content ? <Text style={styles.content}>{content}</Text> : null}
      </View>
      {actions.length > 0 ? (
        <View style={[styles.actions, horizontal && styles.actionsRow]}>
          {actions.map((action, i) => (
            <Fragment key={`${i}:${action.label}`}>
              {i > 0 ? <View style={horizontal ? styles.vRule : styles.hRule} /> : null}
              <Pressable role="button" onPress={action.onPress} style={styles.action}>
                <Text style={styles.actionLabel} numberOfLines={1}>
                  {action.label}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const hairline = 'rgba(60, 60, 67, 0.29)';

const styles = StyleSheet.create({
  dialog: {
    width: 270,
    maxWidth: '90%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(242, 242, 242, 0.97)',
  },
  body: {
    paddingTop: 19,
    paddingBottom: 19,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
  },
  content: {
    marginTop: 4,
    fontSize: 13,
    color: '#000000',
    textAlign: 'center',
  },
  actions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: hairline,
  },
  actionsRow: {
    flexDirection: 'row',
  },
  action: {
    flex: 1,
    minHeight: 45,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    fontSize: 17,
    color: '#007AFF',
  },
  vRule: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: hairline,
  },
  hRule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: hairline,
  },
});
