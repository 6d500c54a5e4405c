import type { Category } from '@quorvel/contract';

import { textOrNull } from '../backend/values';
import { NavigationService } from '../navigation/NavigationService';

/** Opens the paged tracks of a category, which needs its id. */
export function openCategoryTracks(category: Category & { id: number }): void {
  NavigationService.open('SeeAllScreens', {
    id: category.id,
    name: textOrNull(category.name),
    image: textOrNull(category.image),
  });
}
