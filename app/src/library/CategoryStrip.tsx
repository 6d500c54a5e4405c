/*
 * Shows the categories as a sideways row of cards, or a notice when the controller has none.
 * CategoryStrip makes that choice, StripList ties the row to the controller's scroll controller,
 * and CategoryCard draws one category and reports its press through onOpen. The components reading
 * the controller are observers, so they draw again when the list changes. StripList gives FlatList
 * a fresh copy each time, because FlatList redraws only for props that differ.
 */
import type { Category } from '@quorvel/contract';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScrollController } from '../state/ScrollController';
import { NetworkImage } from '../ui/controls/NetworkImage';
import { NoDataAvailable } from '../ui/controls/NoDataAvailable';
import { maneola } from '../ui/look/fonts';
import { useScale } from '../ui/look/scale';
import { Utils } from '../ui/look/Utils';
import { withOpacity } from '../ui/look/withOpacity';
import { useDragToScroll } from '../ui/scrolling/dragScroll';
import { hasId } from './openTrack';
import type { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

/**
 * The home's horizontal strip of categories, driven by the controller's scroll controller, whose
 * listener asks for the next page at its end. "No Data Available" when there is no category.
 */
export const CategoryStrip = observer(function CategoryStrip({
  controller,
  onOpen,
}: {
  controller: VezuvIzurEzev_Controller;
  /**
   * The type promises a numeric id, so a category without one must never be handed over.
   */
  onOpen: (category: Category & { id: number }) => void;
}) {
  const { sh } = useScale();
  // Returning here keeps StripList unmounted while the list is empty, so its scroll hook runs only
  // when there is a row to scroll.
  if (controller.categoryList.length === 0) return <NoDataAvailable gap={sh(200)} />;
  return <StripList controller={controller} onOpen={onOpen} />;
});

const StripList = observer(function StripList({
  controller,
  onOpen,
}: {
  controller: VezuvIzurEzev_Controller;
  onOpen: (category: Category & { id: number }) => void;
}) {
  const { sw, sh } = useScale();
  const scrollProps = useScrollController(controller.scrollController, 'horizontal');
  const box = useRef<View>(null);
  useDragToScroll(box);
  const width = sw(280);
  // The distance from one card's start to the next. getItemLayout relies on it, so it has to equal
  // the card's width plus the gap given to CategoryCard. Unscaled, that is 280 + 15 = 295, and the
  // card at index 2 starts at 15 + 2 * 295 = 605. If they differed, FlatList would work out the
  // wrong cards to draw.
  const step = width + sw(15);
  return (
    <View ref={box} style={{ height: sh(150) }}>
      <FlatList
        {...scrollProps}
        testID="category-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        data={controller.categoryList.slice()}
        keyExtractor={(category, index) => `${category.id ?? 'none'}:${index}`}
        getItemLayout={(_, index) => ({ length: step, offset: sw(15) + step * index, index })}
        contentContainerStyle={{ paddingLeft: sw(15) }}
        renderItem={({ item }) => (
          <CategoryCard category={item} width={width} gap={sw(15)} onOpen={onOpen} />
        )}
      />
    </View>
  );
});

function CategoryCard({
  category,
  width,
  gap,
  onOpen,
}: {
  category: Category;
  width: number;
  gap: number;
  onOpen: (category: Category & { id: number }) => void;
}) {
  const { sw, sp, sh } = useScale();
  // A category without an id stays visible, but it is dimmed and its button is disabled.
  const openable = hasId(category);
  // The texts lie over the button, not in it: the button is named after the category alone, and
  // the description is read after it.
  return (
    <View style={[styles.card, { width, marginRight: gap, opacity: openable ? 1 : 0.45 }]}>
      <Pressable
        role="button"
        aria-label={category.name ?? 'Category'}
        aria-disabled={!openable}
        disabled={!openable}
        onPress={() => {
          // The check is repeated because it narrows the type to the one onOpen takes.
          if (hasId(category)) onOpen(category);
        }}
        style={StyleSheet.absoluteFill}
      >
        <NetworkImage
          uri={category.image}
          style={StyleSheet.absoluteFill}
          testID="category-image"
        />
      </Pressable>
      <View style={[styles.texts, { left: sw(35) }]} pointerEvents="none">
        <Text style={[styles.name, { fontSize: sp(14) }]}>{category.name ?? ''}</Text>
        <Text style={[styles.description, { fontSize: sp(11), width: sw(230) }]} numberOfLines={3}>
          {category.description ?? ''}
        </Text>
        <View style={{ height: sh(10) }} />
      </View>
    </View>
  );
}

/**
 * The texts sit on the card's lower edge, lifted by the empty view that ends them. Unscaled they
 * start at 35 and are up to 230 wide, which leaves 15 free in a card of 280.
 */
const styles = StyleSheet.create({
  card: {
    height: '100%',
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: withOpacity(Utils.tealtextcolor, 0.4),
  },
  texts: { position: 'absolute', bottom: 0 },
  name: { ...maneola('700'), color: '#FFFFFF' },
  description: { ...maneola(), color: '#FFFFFF' },
});
