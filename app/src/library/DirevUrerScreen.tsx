import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '../backend/records/AppUser';
import { textOrNull } from '../backend/values';
import { appRoot } from '../state/appRoot';
import { useController } from '../state/useController';
import { leaveUncaught } from '../platform/crashReporting/uncaught';
import { NavigationService } from '../navigation/NavigationService';
import { maneola } from '../ui/fonts';
import { useScale } from '../ui/scale';
import { uiImages } from '../ui/uiImages';
import { UserImageShow } from '../ui/UserImageShow';
import { Utils } from '../ui/Utils';
import { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

interface StoredHeader {
  id: string | null;
  name: string | null;
  profileImage: string | null;
}

/**
 * What the header shows and hands to the profile: the tab shell's user first, else the values the
 * session held when the home opened (a missing value is the text "null").
 */
export function headerValues(
  user: AppUser | undefined,
  stored: StoredHeader,
): { name: string; image: string } {
  return {
    name: textOrNull(user?.name ?? stored.name),
    image: textOrNull(user?.profile_image ?? stored.profileImage),
  };
}

/** The audio library home: the first tab of the tab shell. */
export const DirevUrerScreen = observer(function DirevUrerScreen({ user }: { user?: AppUser }) {
  const controller = useController(() => new VezuvIzurEzev_Controller());
  const { sw, sp } = useScale();
  const [stored, setStored] = useState<StoredHeader>({ id: null, name: null, profileImage: null });

  useEffect(() => {
    let live = true;
    void appRoot()
      .session.texts(['id', 'name', 'profile_image'])
      .then((values) => {
        if (live) {
          setStored({
            id: values.id,
            name: values.name,
            profileImage: values.profile_image,
          });
        }
      });
    leaveUncaught(controller.fetchUser());
    return () => {
      live = false;
      // Coming back to the tab starts the category list from its first page again.
      runInAction(() => {
        controller.offset = 0;
      });
    };
  }, [controller]);

  const header = headerValues(user, stored);
  const openProfile = () => {
    NavigationService.replace('ProfileScreen', { name: header.name, image: header.image, user });
  };

  return (
    <View style={styles.fill}>
      <Image source={uiImages.splashImg} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.appBar}>
        <Text style={[styles.title, { fontSize: sp(36) }]} numberOfLines={1}>
          Vezuv Izur Ezev
        </Text>
        <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel="Profile">
          <UserImageShow url={header.image} width={sw(50)} height={sw(50)} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    // Room for the transparent status bar above the bar's own row.
    paddingTop: 24,
    minHeight: 80,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { ...maneola('700'), color: Utils.tealtextcolor, flexShrink: 1 },
});
