import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DirevUrerScreen } from '../library/DirevUrerScreen';
import { log } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { appRoot } from '../state/appRoot';
import { type BottomBarTab, CustomBottomBar } from './custom_bottom_bar';
import { deferred } from './deferred';

const tabs: readonly BottomBarTab[] = [
  { label: 'Direv Urer', icon: require('../../assets/Group.png') },
  { label: 'Habit', icon: require('../../assets/exercis.png') },
];

// The habits page is fetched when its tab is first chosen.
const HabitsScreen = deferred(
  () => import('../habits/HabitsScreen'),
  (module) => module.HabitsScreen,
);

interface ShellState {
  /** The page on screen. */
  page: number;
  /** The highlighted tab. */
  _activeIndex: number;
}

/**
 * The signed-in user's home: the audio library and the habits under the tab bar. Only the page on
 * screen is mounted, so a page left behind is discarded and built afresh (reloading its data) when
 * its tab is chosen again. Pages change only through the bar.
 */
export function BottomNavBar() {
  const { index, user } = useRoute<RouteProp<RootStackParamList, 'BottomNavBar'>>().params;
  const [{ page, _activeIndex }, setShell] = useState<ShellState>(() => {
    log('initState: _activeIndex = ' + index);
    return { page: index, _activeIndex: index };
  });
  log('build: _activeIndex = ' + _activeIndex);

  // A new state object each time, so a tap on the active tab builds the shell again too.
  const onTap = (tapped: number) => setShell({ page: tapped, _activeIndex: tapped });

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {page === 0 ? (
          <DirevUrerScreen root={appRoot()} user={user} />
        ) : (
          <HabitsScreen root={appRoot()} />
        )}
      </View>
      <View role="navigation">
        <CustomBottomBar tabs={tabs} activeIndex={_activeIndex} onTap={onTap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
