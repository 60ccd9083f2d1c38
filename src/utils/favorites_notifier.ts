/**
 * The favourites change signal: details screens raise it after each insert or delete, the
 * favourites screen listens to reload its lists. One instance per process, holding only listeners.
 */
import { ChangeNotifier } from '../base/change_notifier.ts';

export class FavoritesNotifier extends ChangeNotifier {
  private static _instance: FavoritesNotifier | null = null;

  private constructor() {
    super();
  }

  static get instance(): FavoritesNotifier {
    FavoritesNotifier._instance ??= new FavoritesNotifier();
    return FavoritesNotifier._instance;
  }

  /** Calls every listener now, inside this call, in the order they were added. */
  notifyFavoritesChanged(): void {
    this.notifyListeners();
  }
}
