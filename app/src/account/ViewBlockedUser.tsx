/*
 * Shows the blocked users and lets each be unblocked after a confirmation. The first render
 * creates the controller and starts its load; as an observer, the component then renders again
 * when the controller's loading flag or list changes, and picks the indicator, the rows or the
 * empty view from them. Pulling the list down runs the same load again. Confirming an unblock
 * hands the user's id to `_blockDialog`, which takes over from there. Failures of loading,
 * reloading and unblocking are not handled here but passed to `leaveUncaught`.
 */
import type { GetBlockedUser } from '@quorvel/contract';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { ScreenDeps } from '../state/appRoot';
import { useController } from '../state/useController';
import { BackArrow } from '../ui/controls/BackArrow';
import { ButtonContainer } from '../ui/controls/ButtonContainer';
import { LoadingIndicator } from '../ui/controls/LoadingIndicator';
import { NoDataAvailable } from '../ui/controls/NoDataAvailable';
import { ScreenHeading } from '../ui/controls/ScreenHeading';
import { UserImageShow } from '../ui/controls/UserImageShow';
import { AccountBackground } from '../ui/look/AccountBackground';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { showAlertDialog } from '../ui/messages/showAlertDialog';
import { PullToRefresh } from '../ui/scrolling/PullToRefresh';
import { GetBlockedUser_Controller } from './GetBlockedUser_Controller';
import { _blockDialog } from './profileActions';

interface StoredValues {
  token: string | null;
  id: string | null;
}

/** The users the signed-in user has blocked, each with a button that unblocks them. */
export const ViewBlockedUser = observer(function ViewBlockedUser({ root }: { root: ScreenDeps }) {
  // The callback's `root` shadows the component's prop of the same name.
  const blockedUserController = useController((root) => new GetBlockedUser_Controller(root));
  // The load starts as the state is created rather than after the first frame, so that frame
  // already shows the loading indicator, not the empty view.
  useState(() => leaveUncaught(blockedUserController.getBlockedUser()));
  const [, setStored] = useState<StoredValues>({ token: null, id: null });

  const retrieveToken = useCallback(async (): Promise<StoredValues> => {
    const values = await root.session.texts(['token', 'id']);
    const next = { token: values.token, id: values.id };
    setStored(next);
    return next;
  }, []);

  useEffect(() => {
    void retrieveToken();
  }, [retrieveToken]);

  // Awaits the load so that its failure rejects this promise too, and `leaveUncaught` at the call
  // site gets to see it.
  const refresh = async () => {
    await blockedUserController.getBlockedUser();
  };

  // Sends nothing until the dialog has been answered. It takes the id rather than the entry, so a
  // reload that replaces the list meanwhile does not affect which user is meant.
  const unblockUser = async (id: number) => {
    const choice = await showAlertDialog({
      title: 'Unblock User',
      content: 'Are you sure you want to Unblock this user?',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Unblock', value: 'unblock' },
      ],
      dismissible: true,
    });
    // Compared with 'unblock' alone, so "Cancel" and a tap outside both end here without a
    // request. The row's handler discards this function's promise, which is why a failure of the
    // request is routed through `leaveUncaught`.
    if (choice === 'unblock') leaveUncaught(_blockDialog(root, id));
  };

  // The loading flag is tested first: while a load runs, an empty list only means that no answer
  // has come yet, and must not bring up the empty view.
  let region;
  if (blockedUserController.isLoading) {
    region = (
      <View style={styles.centered}>
        <View style={{ height: 200 }} />
        <LoadingIndicator color={Utils.tealtextcolor} size={60} />
      </View>
    );
  } else if (blockedUserController.blockedUsers.length > 0) {
    // `slice()` reads the observable array during this render, so the observer tracks its items,
    // and gives FlatList a new plain array, which it needs to notice a change. The index in the
    // key keeps keys unique should an id occur twice: two entries with id 5 become "5:0" and
    // "5:1".
    region = (
      // The loading indicator takes the list's place while it reloads.
      <PullToRefresh refreshing={false} onRefresh={() => leaveUncaught(refresh())}>
        <FlatList
          testID="blocked-users"
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={blockedUserController.blockedUsers.slice()}
          keyExtractor={(entry, index) => `${entry.id}:${index}`}
          renderItem={({ item }) => (
            <BlockedUserRow entry={item} onUnblock={() => void unblockUser(item.id)} />
          )}
        />
      </PullToRefresh>
    );
  } else {
    // Reached after an empty answer and also after a refused one, which leaves the list empty.
    region = <NoDataAvailable />;
  }

  return (
    <AccountBackground>
      <View style={styles.topRow}>
        <BackArrow onPress={() => NavigationService.close()} style={styles.back} />
        <ScreenHeading style={styles.title}>Blocked User</ScreenHeading>
      </View>
      <View style={{ height: 10 }} />
      {region}
    </AccountBackground>
  );
});

/**
 * Draws one entry and knows nothing of the controller; the press goes back through `onUnblock`.
 * The e-mail is optional in what the server lists, and its line is left out altogether when
 * undefined, so no blank line remains under the name. Long names and e-mails are cut to one line.
 */
function BlockedUserRow({ entry, onUnblock }: { entry: GetBlockedUser; onUnblock: () => void }) {
  return (
    <View style={styles.row}>
      <UserImageShow url={entry.profileImage} height={45} width={45} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {entry.name}
        </Text>
        {entry.email === undefined ? null : (
          <Text style={styles.rowEmail} numberOfLines={1}>
            {entry.email}
          </Text>
        )}
      </View>
      <ButtonContainer
        text="Unblock"
        textStyle={styles.unblockLabel}
        radius={20}
        height={35}
        width={80}
        color={Utils.greentxtcolor}
        onPress={onUnblock}
      />
    </View>
  );
}

/**
 * The text column's `flex: 1` takes the width left between the 45-wide picture and the 80-wide
 * button, so long texts shrink instead of pushing the button out. A row is at least 65 high: the
 * picture's 45 plus a padding of 10 above and below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    // Room for the transparent status bar above the row.
    paddingTop: 30,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { padding: 6, marginRight: 6 },
  title: { ...maneola('700'), fontSize: 32, color: Utils.tealtextcolor },
  centered: { alignItems: 'center' },
  list: { paddingHorizontal: 15, paddingBottom: 20, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  rowTexts: { flex: 1, marginHorizontal: 10 },
  rowName: { ...maneola(), fontSize: 17, color: '#000000' },
  rowEmail: { ...maneola(), fontSize: 14, color: withOpacity('#000000', 0.45) },
  unblockLabel: { ...maneola(), fontSize: 14, color: '#FFFFFF' },
});
