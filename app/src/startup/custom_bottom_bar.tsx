/*
 * Draws the tab bar and moves a marker over the active tab. The parent owns the selection: a press
 * only calls `onTap`, and nothing moves until a new `activeIndex` comes back as a prop. The effect
 * then starts two animations, one for the circle's place and one for the icon's size. The bar's
 * measured width turns the animated tab index into pixels.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetPicture, assetSize } from '../ui/look/AssetPicture';
import { maneola } from '../ui/look/fonts';
import { Utils } from '../ui/look/Utils';

export interface BottomBarTab {
  /**
   * Also the tab's React key, so labels must differ within one bar.
   */
  label: string;
  /** A bundled picture (the module of a require()). */
  icon: number;
}

const BAR_HEIGHT = 70;
const CIRCLE = 60;
// How far the circle rises above the bar's top edge.
const RISE = 22;
const SLIDE_MS = 500;
const POP_MS = 300;
// The scales the pictures are drawn at.
const ACTIVE_ICON_SCALE = 1.5;
const TAB_ICON_SCALE = 2.0;

/**
 * The curved tab bar: a raised circle over the active tab shows its icon, the other tabs show
 * picture and label. The circle slides to a newly chosen tab and its icon pops up.
 */
export function CustomBottomBar({
  tabs,
  activeIndex,
  onTap,
}: {
  tabs: readonly BottomBarTab[];
  activeIndex: number;
  onTap: (index: number) => void;
}) {
  const [width, setWidth] = useState(0);
  // Counted in tabs, not pixels, so a new bar width moves the circle without another animation.
  const position = useRef(new Animated.Value(activeIndex)).current;
  const pop = useRef(new Animated.Value(1)).current;
  const shown = useRef(activeIndex);

  useEffect(() => {
    // On mount `position` and `pop` already hold their final values, so the first tab appears
    // without a slide.
    if (shown.current === activeIndex) return;
    shown.current = activeIndex;
    // `activeIcon` switches at once, so the new picture starts at scale 0 and grows while the
    // circle is still travelling.
    pop.setValue(0);
    const slide = Animated.parallel([
      Animated.timing(position, {
        toValue: activeIndex,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(pop, {
        toValue: 1,
        duration: POP_MS,
        easing: Easing.bounce,
        useNativeDriver: false,
      }),
    ]);
    slide.start();
    // A tab chosen in mid-slide stops the running animation; the next one starts from the place
    // the circle had reached.
    return () => slide.stop();
  }, [activeIndex, pop, position]);

  // With a width of 390 and three tabs this is 130, so position 2 puts the slot's left edge at
  // 260. It stays 0 before the first layout, and without tabs there is no division by zero.
  const tabWidth = tabs.length > 0 ? width / tabs.length : 0;
  const circleLeft = Animated.multiply(position, tabWidth);
  // An index outside `tabs` gives undefined, and then no circle is drawn.
  const activeIcon = tabs[activeIndex]?.icon;

  return (
    <View
      style={styles.bar}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      role="tablist"
      aria-label="Pages"
    >
      {tabs.map((tab, index) => {
        // The active tab keeps its empty Pressable, which holds its share of the row and its
        // accessible name.
        const active = index === activeIndex;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onTap(index)}
            role="tab"
            aria-label={tab.label}
            aria-selected={active}
          >
            {active ? null : (
              <>
                <AssetPicture source={tab.icon} scale={TAB_ICON_SCALE} />
                <View style={styles.gap} />
                <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
                  {tab.label}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
      {activeIcon !== undefined && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.circleSlot, { width: tabWidth, transform: [{ translateX: circleLeft }] }]}
        >
          <View style={styles.circle}>
            <Animated.Image
              testID="active-tab-icon"
              source={activeIcon}
              style={[
                assetSize(activeIcon, ACTIVE_ICON_SCALE),
                { tintColor: Utils.Whitecolor, transform: [{ scale: pop }] },
              ]}
            />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: Utils.tealtextcolor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    flexDirection: 'row',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  gap: { height: 3 },
  label: { ...maneola(), color: Utils.Whitecolor, fontSize: 12 },
  circleSlot: { position: 'absolute', left: 0, top: -RISE, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: Utils.greentxtcolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
