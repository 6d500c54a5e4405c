import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useController } from '../state/useController';
import { maneola } from '../ui/fonts';
import { useScale } from '../ui/scale';
import { uiImages } from '../ui/uiImages';
import { Utils } from '../ui/Utils';
import { GetHabbit_Controller } from './GetHabbit_Controller';

const addPicture = require('../../assets/image-gallery.png');

// The add button's square, a light shade of the app's teal.
const LIGHT_TEAL = '#B2EBF2';
const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/** The habits tab: its header with the add button. */
export const HabitsScreen = observer(function HabitsScreen() {
  useController(() => new GetHabbit_Controller());
  const { sw, sh, sp } = useScale();

  return (
    <View style={styles.fill}>
      <Image source={uiImages.splashImg} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={{ height: sh(30) }} />
      <View style={[styles.headerRow, { paddingLeft: sw(15), paddingTop: sh(40) }]}>
        <View style={styles.headerTexts}>
          <Text style={[styles.headline, { fontSize: sp(32) }]}>Let&apos;s Create Habits</Text>
          <Text style={[styles.subline, { fontSize: sp(12) }]}>
            Challenge Your Limits Change Your Life
          </Text>
        </View>
        <View
          style={[
            styles.addTab,
            {
              height: sh(54),
              width: sw(79),
              borderTopLeftRadius: sw(40),
              borderBottomLeftRadius: sw(40),
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add habit"
            style={[styles.addButton, { width: sw(40), height: sh(39), borderRadius: sw(30) }]}
          >
            <Image
              source={addPicture}
              contentFit="contain"
              style={{
                position: 'absolute',
                left: sw(8),
                top: sh(8),
                width: sw(24),
                height: sw(24),
              }}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTexts: { flexShrink: 1 },
  headline: { ...maneola('700'), color: Utils.tealtextcolor },
  subline: { ...maneola('700'), color: NEAR_BLACK },
  addTab: { backgroundColor: Utils.greentxtcolor, justifyContent: 'center', alignItems: 'center' },
  addButton: { backgroundColor: LIGHT_TEAL, overflow: 'hidden' },
});
