/*
 * Shows the shared category list as a screen of tappable cards. Mounting starts the full reload on
 * the controller, and the observer draws again as the controller's loading flag and list change.
 * The body follows from those two alone: indicator, grid or the message that there is no data.
 * Each card leads on to the tracks of its category.
 */
import type { Category } from '@quorvel/contract';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { leaveUncaught } from '../platform/crashReporting/uncaught';
import type { AppRoot } from '../state/appRoot';
import { useController } from '../state/useController';
import { ListLoading } from '../ui/controls/LoadingIndicator';
import { NoDataAvailable } from '../ui/controls/NoDataAvailable';
import { useScale } from '../ui/look/scale';
import { GridCard, gridCardText, TwoColumnGrid } from './GridCard';
import { LibraryPage } from './LibraryPage';
import { openCategoryTracks } from './openCategory';
import { hasId } from './openTrack';
import { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

/**
 * Every category of the home in a two-column grid. It works on the home's controller, and loads
 * the list afresh from its first page to its last, which the home then shows as well.
 */
export const SeeAllCategory = observer(function SeeAllCategory({
  root,
}: {
  root: Pick<AppRoot, 'session' | 'scope' | 'navigation'>;
}) {
  const controller = useController((root) => new VezuvIzurEzev_Controller(root));
  const { sh } = useScale();
  const [, setId] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void root.session.texts(['id']).then(({ id }) => {
      if (live) setId(id);
    });
    // The effect cannot await the load, so its promise is handed to `leaveUncaught` instead of
    // being dropped.
    leaveUncaught(controller.loadAllCategories());
    return () => {
      live = false;
    };
  }, [controller, root]);

  let body;
  // The indicator is for an empty list only: when the home has already loaded some categories, the
  // grid stays up during the reload.
  if (controller.isLoading && controller.categoryList.length === 0) {
    body = <ListLoading />;
  } else if (controller.categoryList.length > 0) {
    // `slice()` reads the observable array inside this observer, so changed entries draw again,
    // and gives the list a new array to notice. The index in the key keeps records without an id
    // apart, as in "none:0" and "none:1".
    body = (
      <TwoColumnGrid
        testID="category-grid"
        data={controller.categoryList.slice()}
        keyOf={(category, index) => `${category.id ?? 'none'}:${index}`}
        renderItem={({ item }) => <CategoryCard category={item} />}
      />
    );
  } else {
    body = <NoDataAvailable gap={sh(200)} />;
  }
  return (
    <LibraryPage title="All Categories" gap={25}>
      {body}
    </LibraryPage>
  );
});

function CategoryCard({ category }: { category: Category }) {
  const { sw, sp, sh } = useScale();
  // Without an id there is nothing to open; the `undefined` makes the card dimmed and disabled.
  const open = hasId(category) ? () => openCategoryTracks(category) : undefined;
  return (
    <GridCard picture={category.image} label={category.name ?? 'Category'} onPress={open}>
      <Text style={[gridCardText.name, { fontSize: sp(11) }]} numberOfLines={1}>
        {category.name ?? ''}
      </Text>
      <Text
        style={[gridCardText.description, { fontSize: sp(11), width: sw(130) }]}
        numberOfLines={3}
      >
        {category.description ?? ''}
      </Text>
      <View style={{ height: sh(10) }} />
    </GridCard>
  );
}
