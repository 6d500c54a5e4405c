import { ChangeNotifier } from '../state/ChangeNotifier';

/** Root notifier kept for the post feed; it carries no state of its own yet. */
export class CreatePostProvider extends ChangeNotifier {}
